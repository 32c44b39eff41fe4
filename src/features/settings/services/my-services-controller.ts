import { persianLetterForms } from '@/core/utils/search-text';
import { requestFailureText } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import type { ServiceItem } from '@/data/models/service-item';
import { StateHolder } from '@/ui/state-holder';

export const SERVICES_SIGN_IN_TEXT = 'لطفاً وارد حساب شوید.';
export const SERVICES_SAVED_TEXT = 'خدمات شما ذخیره شد.';
/** A failure that is not the server's refusal, which has no message of its own. */
export const SERVICES_SAVE_FAILED_TEXT = 'ذخیره خدمات ناموفق بود.';

export interface MyServicesDeps {
  readToken(): string | null;
  fetchMyServices(token: string): Promise<ServiceItem[]>;
  syncServices(token: string, serviceIds: readonly number[]): Promise<unknown>;
  messages: { success(text: string): void; error(text: string): void };
  /** Closes the page after a successful save. */
  close(): void;
  /** A selection left unsaved when the session ended under the page, given back once at the load. */
  takeKept?(): readonly number[] | null;
}

export interface MyServicesState {
  readonly services: readonly ServiceItem[];
  /** The chosen ids in the order they were chosen. */
  readonly selection: readonly number[];
  readonly loading: boolean;
  readonly saving: boolean;
  readonly error: string | null;
  readonly search: string;
}

/** The services shown for a search text: all for a blank text, else those whose name or description holds it. */
export function filterServices(services: readonly ServiceItem[], search: string): ServiceItem[] {
  // Folded alike on both sides: a name typed with an Arabic yeh or kaf still finds the service.
  const text = persianLetterForms(search.trim());
  if (text === '') return [...services];
  return services.filter(
    (service) =>
      persianLetterForms(service.name).includes(text) ||
      persianLetterForms(service.description ?? '').includes(text),
  );
}

/**
 * The user's choice among the server's services: loaded with the stored
 * selection, changed only here until saved, and kept as it was when a save fails.
 */
export class MyServicesController extends StateHolder<MyServicesState> {
  /** The selection as the server gave it; null until it is loaded. */
  private loaded: readonly number[] | null = null;

  constructor(private readonly deps: MyServicesDeps) {
    super({
      services: [],
      selection: [],
      loading: true,
      saving: false,
      error: null,
      search: '',
    });
  }

  get filtered(): ServiceItem[] {
    return filterServices(this.state.services, this.state.search);
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: SERVICES_SIGN_IN_TEXT });
      return;
    }
    this.set({ loading: true, error: null });
    const loaded = await this.runLoad(() => this.deps.fetchMyServices(token));
    if (loaded === null) return;
    if (!loaded.ok) {
      this.set({ loading: false, error: errorText(loaded.error) });
      return;
    }
    const services = loaded.value;
    const selection = [
      ...new Set(services.filter((service) => service.selected).map((service) => service.id)),
    ];
    this.loaded = selection;
    // Only services still offered come back from a kept selection.
    const kept =
      this.deps.takeKept?.()?.filter((id) => services.some((service) => service.id === id)) ?? null;
    this.set({ services, selection: kept ?? selection, loading: false });
  }

  /** The selection as loaded, to tell whether it was changed; null until it is loaded. */
  get loadedSelection(): readonly number[] | null {
    return this.loaded;
  }

  setSearch(text: string): void {
    this.set({ search: text });
  }

  isSelected(id: number): boolean {
    return this.state.selection.includes(id);
  }

  toggle(id: number, selected: boolean): void {
    const without = this.state.selection.filter((chosen) => chosen !== id);
    this.set({ selection: selected ? [...without, id] : without });
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const token = this.deps.readToken();
    if (!token) return;
    const ids = [...this.state.selection];
    this.set({ saving: true });
    try {
      await this.deps.syncServices(token, ids);
      if (this.isDisposed) return;
      this.deps.messages.success(SERVICES_SAVED_TEXT);
      this.set({ saving: false });
      this.deps.close();
    } catch (error) {
      if (this.isDisposed) return;
      // The selection is left exactly as the user made it.
      this.set({ saving: false });
      this.deps.messages.error(requestFailureText(error, SERVICES_SAVE_FAILED_TEXT));
    }
  }
}
