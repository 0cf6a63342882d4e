// What the online store shows: which products are on it and featured, and its banners.
import type { Product } from '../../data/models';
import { defineOps } from './define';

export const storefrontOps = defineOps({
  setProductOnline(product: Product, online: boolean): void {
    product.online = online;
    this.updateProduct(product);
  },

  setProductFeatured(product: Product, featured: boolean): void {
    product.featured = featured;
    this.updateProduct(product);
  },

  /** Every product, shown or not by a screen's search; one save names the ones that changed. */
  setAllOnline(online: boolean): void {
    const changed: Product[] = [];
    for (const p of this.products) {
      if (p.online === online) continue;
      p.online = online;
      changed.push(p);
    }
    // Nothing to name means nothing to save: an empty call would compare every record.
    if (changed.length > 0) this._changed(...changed);
  },
});
