/* Catalogue records in the shape the content API client hands the screens. */
import type { Lodge, Package, Product } from '../src/domain/records';

/**
 * Wraps a single file in the data and attributes envelope; the url doubles as its name.
 */
const media = (url: string, id = 1) => ({ data: { id, attributes: { url, name: url } } });
/**
 * Ids follow the argument order from 1; with no urls, data is an empty list rather than null.
 */
export const mediaList = (...urls: string[]) => ({
  data: urls.map((url, i) => ({ id: i + 1, attributes: { url } })),
});

/**
 * Defaults derive from the id, so makePackage(3) costs 300. Overrides are spread last and replace
 * whole members: a given image is not merged with the default one.
 */
export function makePackage(id: number, fields: Partial<Package> = {}): Package {
  return {
    id,
    safariName: `Safari ${id}`,
    overview: `<p>Package <b>${id}</b> overview</p>`,
    overralPrice: 100 * id,
    currency: 'usd',
    unit: 'per person',
    duration: 3,
    image: media(`/uploads/safari_${id}.png`),
    destinations: [{ id: 1, name: 'Serengeti' }],
    gallery: { data: null },
    ...fields,
  };
}

export function makeLodge(id: number, fields: Partial<Lodge> = {}): Lodge {
  return {
    id,
    name: `Lodge ${id}`,
    location: `Place ${id}`,
    services: 'Wifi, pool',
    photo: media(`/uploads/lodge_${id}.png`),
    photos: { data: null },
    Rooms: [],
    ...fields,
  };
}

export function makeProduct(id: number, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `Basket ${id}`,
    price: 1000 * id,
    image: media(`/uploads/product_${id}.png`),
    vendor: { data: { id: 2, attributes: { firstName: 'Amina', phone: '+256700000001' } } },
    ...fields,
  };
}

/**
 * Counts from 1, so range(3) is [1, 2, 3] and range(0) is empty.
 */
export const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
