/*
 * Draws the owner's product grid from the state of one controller and sends the user's actions
 * back to it. The controller is created once per mount, starts loading on the next animation frame
 * and is disposed on unmount. Its state picks one of four bodies: spinner, failure, empty note or
 * grid. Adding, editing and searching open sheets that are awaited, so the page checks that it is
 * still mounted before it acts on their result. A choice made in the search sheet ends in the same
 * open, edit and delete paths that the tiles use.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { PencilSimpleIcon } from '@phosphor-icons/react/PencilSimple';
import { PlusIcon } from '@phosphor-icons/react/Plus';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import { currentToken } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import type { ProductItem } from '@/data/models/product-item';
import { ProductRepository } from '@/data/repositories/product-repository';
import { showConfirmDialog } from '@/ui/dialog';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppHeader, HeaderIconButton } from '@/widgets/app-header';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { useLongPress } from '@/widgets/use-long-press';
import { openScreen } from '@/navigation/open-screen';
import { MyProductsController } from '@/features/my-products/my-products-controller';
import { showMyProductsSearchSheet } from '@/features/my-products/my-products-search-sheet';
import { showProductEditor } from '@/features/my-products/product-editor-sheet';
import './my-products-page.css';

/**
 * Wires the controller to the app's repository, session, alerts and dialog. The controller knows
 * these only as functions, which is what lets the tests put their own in place.
 */
function createController(): MyProductsController {
  const repository = new ProductRepository();
  return new MyProductsController({
    calls: {
      // Wrapped in an arrow so that the method keeps its repository as `this`.
      mine: (token) => repository.mine(token),
      delete: (token, id) => repository.delete(token, id),
    },
    readToken: currentToken,
    messages: AppAlert,
    // The controller's `delete` awaits this promise and sends nothing unless it resolves to true.
    confirm: (title, message) =>
      showConfirmDialog({ title, message, confirmText: 'حذف', cancelText: 'انصراف', destructive: true }),
  });
}

/** The own business's products: a grid with add, edit, delete, search and pull-to-refresh. */
export function MyProductsPage(): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that controller for later ones. Calling it here would build a new controller on every
  // render.
  const [page] = useState(createController);
  useListenable(page);
  // The state as of this render. Handlers that run later read `page.state` again, since this
  // snapshot may be out of date by then.
  const s = page.state;

  useEffect(() => {
    // The state starts with `loading` true, so the spinner is already drawn while the load waits
    // for the frame.
    const id = requestAnimationFrame(() => void page.load());
    // Cancelling the frame first keeps a page that leaves before it fires from starting a load on
    // a disposed controller.
    return () => {
      cancelAnimationFrame(id);
      page.dispose();
    };
  }, [page]);

  // Null opens the editor for a new product. If the editor gives nothing back, the list is left
  // alone and no reload is sent. The page may also have gone while the editor was open, hence the
  // mounted check.
  const createOrEdit = async (product: ProductItem | null) => {
    const saved = await showProductEditor(product, navigator);
    if (saved && mounted()) await page.saved(saved);
  };
  // Hands over the loaded product along with its id.
  const open = (product: ProductItem) =>
    void openScreen(navigator, 'product', { productId: product.id, item: product });
  const search = async () => {
    // `canSearch` tells the owner itself when the list is empty, so there is nothing to add here.
    if (!page.canSearch()) return;
    // The sheet gets the array as it stands when it opens.
    const action = await showMyProductsSearchSheet(page.state.products, navigator);
    if (!action || !mounted()) return;
    // The sheet only reports the choice; the work starts here, once its promise has resolved. The
    // last branch takes the remaining type, delete, and the controller still asks before it
    // deletes.
    if (action.type === 'open') open(action.product);
    else if (action.type === 'edit') await createOrEdit(action.product);
    else await page.delete(action.product);
  };

  // The order of the cases matters. During a first load, and after one that failed, `products` is
  // empty too, so testing the length first would tell the owner they have no products before that
  // is known.
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div className="my-products__center">
        <ProgressSpinner />
      </div>
    );
  } else if (s.error !== null) {
    // Retry runs the same `load` as the first attempt, so the spinner replaces this message while
    // it runs.
    body = (
      <ListStatus
        kind="error"
        text={s.error}
        onRetry={() => void page.load()}
        className="my-products__failure"
        announce
      />
    );
  } else if (s.products.length === 0) {
    // The empty note sits inside the pull-to-refresh area as well, so an owner with no products
    // can still ask the server again. `page.load` can be passed bare because it is an
    // arrow-function field that keeps its `this`.
    body = (
      <PullToRefresh onRefresh={page.load} className="my-products__scroll">
        <div className="my-products__empty">
          <PackageIcon size={64} color="var(--c-secondary)" weight="duotone" />
          <p className="my-products__empty-title">هنوز کالایی ندارید</p>
          <p className="my-products__empty-text">با دکمه «کالای جدید» اولین محصول را ثبت کنید.</p>
        </div>
      </PullToRefresh>
    );
  } else {
    // Keyed by product id, so tiles keep their identity when an edit replaces a product in place
    // or a delete removes one.
    body = (
      <PullToRefresh onRefresh={page.load} className="my-products__scroll">
        <div className="my-products__grid">
          {s.products.map((product) => (
            <ProductTile
              key={product.id}
              product={product}
              onOpen={() => open(product)}
              onEdit={() => void createOrEdit(product)}
              onDelete={() => void page.delete(product)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // The header and the new-product button stay outside `body`, so they remain in all four cases.
  // Search is turned off while loading: on a first load the list is still empty, and `canSearch`
  // would wrongly say there is nothing to search.
  return (
    <div className="my-products" data-page="my-products">
      <AppHeader
        title="کالاهای من"
        subtitle="مدیریت محصولات کسب‌وکار"
        showBack
        actions={[
          <HeaderIconButton
            key="search"
            icon={MagnifyingGlassIcon}
            tooltip="جست‌وجوی کالا"
            onTap={s.loading ? null : () => void search()}
          />,
        ]}
      />
      <div className="my-products__body">{body}</div>
      <button type="button" className="my-products__fab" onClick={() => void createOrEdit(null)}>
        <PlusIcon size={20} weight="bold" />
        کالای جدید
      </button>
    </div>
  );
}

/**
 * One product in the grid, without state of its own. The edit and delete buttons are siblings of
 * the large open button, not children: buttons may not be nested in HTML, and a click on one of
 * them would otherwise bubble up and open the product too.
 */
function ProductTile({
  product,
  onOpen,
  onEdit,
  onDelete,
}: {
  product: ProductItem;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}): ReactNode {
  // A long press on the tile does the same as the pencil button. The handlers are spread after
  // `onClick`, so one of the same name in `press` would take its place.
  const press = useLongPress(onEdit);
  // Without a usable address the icon is drawn directly; with one that fails to load,
  // `errorBuilder` draws the same icon, so both cases look alike.
  const cover = ApiConfig.mediaUrl(product.cover);
  return (
    <div className="product-tile" data-testid="my-product" data-product-id={product.id}>
      <button type="button" className="product-tile__open" onClick={onOpen} {...press}>
        <span className="product-tile__picture">
          {cover ? (
            <AppNetworkImage
              url={cover}
              fit="cover"
              errorBuilder={() => (
                <span className="product-tile__fallback">
                  <ImageIcon size={34} color="var(--c-muted)" />
                </span>
              )}
            />
          ) : (
            <ImageIcon size={34} color="var(--c-muted)" />
          )}
        </span>
        <span className="product-tile__title">{product.title}</span>
        <span className="product-tile__price">{product.priceLabel}</span>
      </button>
      <div className="product-tile__actions">
        <button
          type="button"
          className="product-tile__icon"
          aria-label="ویرایش"
          title="ویرایش"
          onClick={onEdit}
        >
          <PencilSimpleIcon size={17} />
        </button>
        <button
          type="button"
          className="product-tile__icon product-tile__icon--danger"
          aria-label="حذف"
          title="حذف"
          onClick={onDelete}
        >
          <TrashIcon size={17} />
        </button>
      </div>
    </div>
  );
}
