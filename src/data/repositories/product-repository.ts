import { searchQueryText } from '@/core/utils/search-text';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { apiPath, UnsafePathSegmentError } from '@/data/api/api-path';
import { Policies, TRANSPORT_TEXT } from '@/data/api/api-policy';
import { ApiRoad, type PickedPart } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { DigikalaProductPreview } from '@/data/models/digikala-product-preview';
import { isJsonMap, readBool, readInt, type JsonMap } from '@/data/models/json';
import { ProductCatalogSuggestionPage } from '@/data/models/product-catalog-suggestion';
import { ProductComment } from '@/data/models/product-comment';
import { ProductItem } from '@/data/models/product-item';
import { listAnswer, requireListData } from '@/data/repositories/list-answer';

const TIMEOUT_MS = 15_000;
const MULTIPART_TIMEOUT_MS = 60_000;

/** The values of the product editor's form, sent by `create` and `update`. */
export interface ProductFormValues {
  readonly title: string;
  /** The catalogue entry the owner picked, sent as "product_id". */
  readonly catalogProductId?: number | null;
  /** Sent when given; an empty text is sent as such. */
  readonly description?: string | null;
  /** Tomans; none leaves the price out. */
  readonly price?: number | null;
  /** A Digikala import: the preview's token, the main-picture flag and the chosen gallery positions. */
  readonly importToken?: string | null;
  readonly importMainImage?: boolean;
  readonly importGalleryIndices?: readonly number[];
  readonly image?: AppPickedFile | null;
  readonly gallery?: readonly AppPickedFile[];
}

/** What an edit sends beyond a new product's form: asking to empty the gallery or the price. */
export interface ProductEditValues extends ProductFormValues {
  readonly clearGallery?: boolean;
  readonly clearPrice?: boolean;
}

export interface ProductLikeResult {
  readonly liked: boolean;
  readonly likesCount: number;
}

export interface AddCommentResult {
  readonly comment: ProductComment;
  readonly commentsCount: number;
}

/**
 * The form fields of a Digikala import: none without a token; else the trimmed token,
 * "import_main_image" when the main picture is wanted, and one indexed field per position.
 */
export function buildDigikalaImportFields(
  galleryIndices: readonly number[],
  importMainImage: boolean,
  importToken: string | null | undefined,
): Record<string, string> {
  const token = (importToken ?? '').trim();
  if (token === '') return {};
  const fields: Record<string, string> = { import_token: token };
  if (importMainImage) fields.import_main_image = '1';
  galleryIndices.forEach((position, i) => {
    fields[`import_gallery_indices[${i}]`] = String(Math.trunc(position));
  });
  return fields;
}

function decimal(value: number): string {
  return String(Math.trunc(value));
}

/** The single record under "data"; anything else is not the answer the call expects. */
function dataObject(answer: JsonMap): JsonMap {
  if (!isJsonMap(answer.data)) throw new TypeError('the answer has no "data" object');
  return answer.data;
}

/** Products: reading, the owner's products with pictures, catalogue suggestions, imports, likes and comments. */
export class ProductRepository {
  private readonly road = new ApiRoad(Policies.product);

  async show(productId: number, token?: string | null): Promise<ProductItem> {
    return ProductItem.fromJson(dataObject(await this.get(apiPath`/products/${productId}`, token)));
  }

  /** The newest products. */
  async latest(token?: string | null): Promise<ProductItem[]> {
    return listAnswer(await this.get('/products', token, { limit: '30' }), ProductItem.fromJson);
  }

  async catalogSuggestions(
    token: string,
    query: string,
    page: number,
  ): Promise<ProductCatalogSuggestionPage> {
    const answer = await this.get('/products/suggestions', token, {
      q: searchQueryText(query),
      page: decimal(page),
      per_page: '10',
    });
    // Without the list the answer says nothing of the catalogue: not "no similar product".
    requireListData(answer);
    return ProductCatalogSuggestionPage.fromJson(answer);
  }

  /** A business's products, by its numeric id or user name (one path segment, whatever it holds). */
  async forBusiness(key: string, token?: string | null): Promise<ProductItem[]> {
    let answer: JsonMap;
    try {
      // An empty key would collapse the path onto another route.
      if (key === '') throw new UnsafePathSegmentError(key);
      answer = await this.get(apiPath`/businesses/${key}/products`, token);
    } catch (error) {
      if (error instanceof AuthException) throw error;
      throw new AuthException(TRANSPORT_TEXT);
    }
    return listAnswer(answer, ProductItem.fromJson);
  }

  async mine(token: string): Promise<ProductItem[]> {
    return listAnswer(await this.get('/me/business/products', token), ProductItem.fromJson);
  }

  /** The comments of a product; a target comment (from a notification) is named in the query. */
  async comments(
    productId: number,
    targetCommentId?: number | null,
    token?: string | null,
  ): Promise<ProductComment[]> {
    const query =
      targetCommentId === null || targetCommentId === undefined
        ? undefined
        : { target_comment_id: decimal(targetCommentId) };
    return listAnswer(
      await this.get(apiPath`/products/${productId}/comments`, token, query),
      ProductComment.fromJson,
    );
  }

  async create(token: string, values: ProductFormValues): Promise<ProductItem> {
    const fields = this.formFields(values, { isAvailable: true, clearGallery: false });
    return ProductItem.fromJson(
      dataObject(await this.multipart('/me/business/products', token, fields, values)),
    );
  }

  /**
   * Edits a product; availability is not sent, and "clear_gallery" only when asked.
   * `clearPrice` without a price sends an empty "price", which removes the stored one.
   */
  async update(token: string, productId: number, values: ProductEditValues): Promise<ProductItem> {
    const fields = this.formFields(values, {
      isAvailable: false,
      clearGallery: values.clearGallery === true,
    });
    if (values.clearPrice === true && fields.price === undefined) fields.price = '';
    return ProductItem.fromJson(
      dataObject(await this.multipart(apiPath`/me/business/products/${productId}`, token, fields, values)),
    );
  }

  async delete(token: string, productId: number): Promise<void> {
    await this.send('DELETE', apiPath`/me/business/products/${productId}`, token);
  }

  /** Asks the server to fetch a Digikala product page; an answer without a "data" object throws a plain error. */
  async previewDigikala(token: string, url: string): Promise<DigikalaProductPreview> {
    const answer = await this.postJson('/me/business/products/digikala/preview', token, { url });
    return DigikalaProductPreview.fromJson(answer);
  }

  async toggleLike(token: string, productId: number): Promise<ProductLikeResult> {
    const answer = await this.send('POST', apiPath`/products/${productId}/like`, token);
    return { liked: readBool(answer.liked), likesCount: readInt(answer.likes_count) };
  }

  async addComment(
    token: string,
    productId: number,
    body: string,
    parentId?: number | null,
  ): Promise<AddCommentResult> {
    const json: JsonMap = { body };
    if (parentId !== null && parentId !== undefined) json.parent_id = parentId;
    const answer = await this.postJson(apiPath`/products/${productId}/comments`, token, json);
    return {
      comment: ProductComment.fromJson(dataObject(answer)),
      commentsCount: readInt(answer.comments_count),
    };
  }

  /** Deletes a comment; gives the product's new comment count. */
  async deleteComment(token: string, productId: number, commentId: number): Promise<number> {
    const answer = await this.send('DELETE', apiPath`/products/${productId}/comments/${commentId}`, token);
    return readInt(answer.comments_count);
  }

  /** Form fields in their fixed order: title, product_id, description, price, is_available, clear_gallery, then the import. */
  private formFields(
    values: ProductFormValues,
    mode: { isAvailable: boolean; clearGallery: boolean },
  ): Record<string, string> {
    const fields: Record<string, string> = { title: values.title };
    if (values.catalogProductId !== null && values.catalogProductId !== undefined)
      fields.product_id = decimal(values.catalogProductId);
    if (values.description !== null && values.description !== undefined)
      fields.description = values.description;
    if (values.price !== null && values.price !== undefined) fields.price = decimal(values.price);
    if (mode.isAvailable) fields.is_available = '1';
    if (mode.clearGallery) fields.clear_gallery = '1';
    const imported = buildDigikalaImportFields(
      values.importGalleryIndices ?? [],
      values.importMainImage ?? false,
      values.importToken,
    );
    return { ...fields, ...imported };
  }

  // The road's helpers, named as the product code calls them.

  /** GET: the token only when there is one; query values digit-normalised. */
  private get(
    path: string,
    token: string | null | undefined,
    query?: Record<string, string>,
  ): Promise<JsonMap> {
    return this.road.request({
      method: 'GET',
      path,
      token,
      query,
      normalizeQuery: true,
      authorization: 'when-token',
      timeoutMs: TIMEOUT_MS,
    });
  }

  private send(method: 'POST' | 'DELETE', path: string, token: string): Promise<JsonMap> {
    return this.road.request({ method, path, token, timeoutMs: TIMEOUT_MS });
  }

  private postJson(path: string, token: string, json: JsonMap): Promise<JsonMap> {
    return this.road.request({ method: 'POST', path, token, json, timeoutMs: TIMEOUT_MS });
  }

  /** Multipart POST: the fields, then "image" and one "gallery[]" part per picture; failures outside the answer are the upload text. */
  private multipart(
    path: string,
    token: string,
    fields: Record<string, string>,
    values: ProductFormValues,
  ): Promise<JsonMap> {
    const files: PickedPart[] = [];
    if (values.image) files.push({ field: 'image', file: values.image });
    for (const picture of values.gallery ?? []) files.push({ field: 'gallery[]', file: picture });
    return this.road.request({
      method: 'POST',
      path,
      token,
      form: { fields, files },
      timeoutMs: MULTIPART_TIMEOUT_MS,
    });
  }
}
