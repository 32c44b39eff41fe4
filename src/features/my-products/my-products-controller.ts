import { UNREADABLE_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import type { ProductItem } from '@/data/models/product-item';
import { ChangeNotifier } from '@/ui/change-notifier';

export const SIGN_IN_TEXT = 'وارد شوید.';
export const DELETED_TEXT = 'کالا حذف شد.';
export const NOTHING_TO_SEARCH_TEXT = 'هنوز کالایی برای جستوجو ندارید.';
export const DELETE_TITLE = 'حذف کالا';

export function deleteQuestion(title: string): string {
  return ['«', title, '» حذف شود؟'].join('');
}

export interface MyProductsCalls {
  mine(token: string): Promise<ProductItem[]>;
  delete(token: string, productId: number): Promise<void>;
}

export interface MyProductsDeps {
  calls: MyProductsCalls;
  readToken: () => string | null;
  messages: { error(text: string): void; success(text: string): void; info(text: string): void };
  confirm: (title: string, message: string) => Promise<boolean>;
}

export interface MyProductsState {
  readonly products: readonly ProductItem[];
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * The owner's products: every change of the list goes through `load`, which
 * shows the indicator in place of the grid while it runs.
 */
export class MyProductsController extends ChangeNotifier {
  private current: MyProductsState = { products: [], loading: true, error: null };
  private attached = true;

  constructor(private readonly deps: MyProductsDeps) {
    super();
  }

  get state(): MyProductsState {
    return this.current;
  }

  detach(): void {
    this.attached = false;
  }

  load = async (): Promise<void> => {
    const token = this.deps.readToken();
    if (!token) {
      this.patch({ loading: false, error: SIGN_IN_TEXT });
      return;
    }
    this.patch({ loading: true, error: null });
    try {
      const products = await this.deps.calls.mine(token);
      if (!this.attached) return;
      this.patch({ products, loading: false });
    } catch (error) {
      if (!this.attached) return;
      // Anything but the road's own failure is an unreadable answer; the page must not stay on the indicator.
      this.patch({ loading: false, error: error instanceof AuthException ? error.message : UNREADABLE_TEXT });
    }
  };

  /** Asks first; deletes and reloads on yes. */
  async delete(product: ProductItem): Promise<void> {
    const yes = await this.deps.confirm(DELETE_TITLE, deleteQuestion(product.title));
    if (!yes || !this.attached) return;
    const token = this.deps.readToken();
    if (!token) return;
    try {
      await this.deps.calls.delete(token, product.id);
    } catch (error) {
      if (!this.attached) return;
      if (!(error instanceof AuthException)) throw error;
      this.deps.messages.error(error.message);
      return;
    }
    if (!this.attached) return;
    this.deps.messages.success(DELETED_TEXT);
    await this.load();
  }

  /** Whether there is anything to search; tells the owner when not. */
  canSearch(): boolean {
    if (this.current.products.length > 0) return true;
    this.deps.messages.info(NOTHING_TO_SEARCH_TEXT);
    return false;
  }

  private patch(changes: Partial<MyProductsState>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
