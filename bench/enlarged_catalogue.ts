// Enlarged copies of the sample catalogue, made from it by code: a home group of many products, and a home
// value of many groups. Copies keep the sample's pictures and tell themselves apart by a number.
import { sampleCatalogue, type Catalogue, type Product } from '../testing/gateway/catalogue';

/** The sample's products copied round-robin until there are `count`, each under a key and names of its own. */
function copiedProducts(store: Catalogue, count: number): Record<string, Product> {
  const originals = Object.entries(store.products);
  const copies: Record<string, Product> = {};
  for (let index = 0; index < count; index += 1) {
    const [key, product] = originals[index % originals.length] as [string, Product];
    const number = index + 1;
    copies[`${key}-${number}`] = { ...product, title: `${product.title} ${number}`, subtitle: `${product.subtitle} ${number}` };
  }
  return copies;
}

/** The sample whose first product group ("5") lists `count` products, all of them also in the home value. */
export function catalogueWithGroupOf(count: number): Catalogue {
  const store = sampleCatalogue();
  const products = copiedProducts(store, count);
  return {
    products: { ...store.products, ...products },
    categories: store.categories,
    home: store.home.map((group) => (group.group === '5' ? { ...group, products: Object.keys(products) } : group)),
  };
}

/**
 * The sample whose home value holds `count` groups: the sample's groups first, then copies of them in turn,
 * each copy under a group value and title of its own, with the rows of the group it copies.
 */
export function catalogueWithGroups(count: number): Catalogue {
  const store = sampleCatalogue();
  const home = Array.from({ length: count }, (_, index) => {
    const group = store.home[index % store.home.length];
    if (group === undefined) throw new Error('The sample catalogue has no home groups');
    return index < store.home.length ? group : { ...group, group: `${group.group}-${index}`, title: `${group.title} ${index}` };
  });
  return { ...store, home };
}
