import { UNREADABLE_TEXT } from '@/data/api/api-policy';
import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import type { ProductItem } from '@/data/models/product-item';
import { StateHolder } from '@/ui/state-holder';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

export const SIGN_IN_TEXT = 'وارد شوید.';
export const DELETED_TEXT = 'کالا حذف شد.';
export const NOTHING_TO_SEARCH_TEXT = 'هنوز کالایی برای جست‌وجو ندارید.';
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
 * shows the indicator in place of the grid while it runs. Once the grid has been
 * shown, a failed reload brings it back as it was and says the refresh failed.
 */
export class MyProductsController extends StateHolder<MyProductsState> {
  /** Products whose delete is on its way: a second yes for one of them sends nothing more. */
  private readonly deleting = new Set<number>();

  constructor(private readonly deps: MyProductsDeps) {
    super({ products: [], loading: true, error: null });
  }

  load = (): Promise<void> =>
    this.loadShown({
      readToken: () => this.deps.readToken(),
      signInText: SIGN_IN_TEXT,
      fetch: (token) => this.deps.calls.mine(token),
      apply: (products) => ({ products }),
      // Anything but the road's own failure is an unreadable answer; the page must not stay on the indicator.
      failureText: (error) => requestFailureText(error, UNREADABLE_TEXT),
      refreshFailed: () => this.deps.messages.error(REFRESH_FAILED_TEXT),
    });

  /** Asks first; deletes and reloads on yes. */
  async delete(product: ProductItem): Promise<void> {
    const yes = await this.deps.confirm(DELETE_TITLE, deleteQuestion(product.title));
    if (!yes || this.isDisposed || this.deleting.has(product.id)) return;
    const token = this.deps.readToken();
    if (!token) return;
    this.deleting.add(product.id);
    try {
      await this.deps.calls.delete(token, product.id);
    } catch (error) {
      this.deleting.delete(product.id);
      if (this.isDisposed) return;
      if (!(error instanceof AuthException)) throw error;
      this.deps.messages.error(error.message);
      return;
    }
    this.deleting.delete(product.id);
    if (this.isDisposed) return;
    this.deps.messages.success(DELETED_TEXT);
    // Gone on the server: a reload that fails must not bring it back.
    this.set({ products: this.state.products.filter((p) => p.id !== product.id) });
    await this.load();
  }

  /** A product the editor saved, in the list at once (a new one last), then the list as the server has it. */
  async saved(product: ProductItem): Promise<void> {
    const products = this.state.products;
    const at = products.findIndex((p) => p.id === product.id);
    this.set({
      products: at < 0 ? [...products, product] : products.map((p, i) => (i === at ? product : p)),
    });
    await this.load();
  }

  /** Whether there is anything to search; tells the owner when not. */
  canSearch(): boolean {
    if (this.state.products.length > 0) return true;
    this.deps.messages.info(NOTHING_TO_SEARCH_TEXT);
    return false;
  }
}
