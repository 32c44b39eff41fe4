/*
 * Checks which pictures a product ends up with when its form names a catalogue entry. Each case
 * posts a form as a resident to the fake server, and the picture cases compare the returned
 * product with the entry read straight from the server's store. The cases lean on seed data:
 * resident 2 must own a business, entry 3 must have a picture and a gallery, and id 999 must not
 * exist.
 */
import { describe, expect, it } from 'vitest';
import { directory } from '../store/directory-seed.ts';
import { residents } from '../test-client.ts';
import { withFakeServer } from '../test-server.ts';

// A product adopted from the catalogue takes the catalogue's pictures, without an upload,
// except those of a kind the form brings itself.

const server = withFakeServer();
const resident = residents(server);
/**
 * The upload check looks at the declared type and a size above zero, so these few bytes are
 * enough.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

type Product = { id: number; image: string | null; gallery: string[]; catalog_product_id: number | null };

/**
 * Looked up on every call, so the expected values come from the running server's current store.
 */
const catalogue = (id: number) => directory(server().store).catalog.find((c) => c.id === id)!;

describe('adopting a catalogue product', () => {
  it('gives a new product the catalogue entry’s picture and gallery', async () => {
    const entry = catalogue(3);
    // Without these two guards, an entry with no pictures would let the comparison below pass
    // without proving that anything was copied.
    expect(entry.image).not.toBeNull();
    expect(entry.gallery.length).toBeGreaterThan(0);
    const answer = await resident(2).send('/me/business/products', { title: 'قهوه', product_id: '3' }, []);
    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({
      catalog_product_id: 3,
      image: entry.image,
      gallery: entry.gallery,
    });
  });

  it('keeps a main picture the form uploads, and still takes the catalogue’s gallery', async () => {
    const answer = await resident(2).send('/me/business/products', { title: 'قهوه', product_id: '3' }, [
      ['image', 'mine.png', 'image/png', PNG],
    ]);
    const product = answer.json.data as Product;
    expect(product.image).not.toBe(catalogue(3).image);
    expect(product.image).toMatch(/upload/);
    expect(product.gallery).toEqual(catalogue(3).gallery);
  });

  it('replaces the pictures of an edited product when a catalogue product is adopted', async () => {
    const owner = resident(2);
    const created = (await owner.send('/me/business/products', { title: 'بدون عکس' }, [])).json
      .data as Product;
    // Proves the product starts without pictures, so those seen after the update can only come
    // from the adoption.
    expect(created).toMatchObject({ image: null, gallery: [] });
    const updated = await owner.send(
      `/me/business/products/${created.id}`,
      { title: 'قهوه', product_id: '3' },
      [],
    );
    expect(updated.json.data).toMatchObject({ image: catalogue(3).image, gallery: catalogue(3).gallery });
  });

  it('refuses an entry that is not in the catalogue', async () => {
    const answer = await resident(2).send('/me/business/products', { title: 'قهوه', product_id: '999' }, []);
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toHaveProperty('product_id');
  });
});
