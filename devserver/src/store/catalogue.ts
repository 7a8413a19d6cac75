/*
 * Writes the shop's seed rows through the store's database connection and reads back the settings
 * and the picture names. Seeding does not look for existing rows, so Store.open starts it only
 * when isSeeded answers false. The picture names also come from the riders table, which is not
 * filled here, so riders must be stored before their photos are listed.
 */
import type Database from 'better-sqlite3';

import { money } from './orderShape';
import { BRANCHES, CUSTOMERS, PRODUCTS, SHOP_SETTINGS, STREETS, productImage } from './seedData';

/** The shop's own data: its settings, branches, customers and dishes, and the pictures. */
export class Catalogue {
  private readonly settingRows: Database.Statement<[], { key: string; value: string }>;

  constructor(private readonly db: Database.Database) {
    // Preparing compiles the SQL at once, so the settings table must exist before a Catalogue is
    // built.
    this.settingRows = db.prepare<[], { key: string; value: string }>(
      'SELECT key, value FROM settings ORDER BY position',
    );
  }

  /** Shop settings, branches, customers with their addresses, and the dishes. */
  seed(): void {
    const setting = this.db.prepare('INSERT INTO settings (key, value, position) VALUES (?, ?, ?)');
    SHOP_SETTINGS.forEach(([k, v], i) => setting.run(k, v, i));
    const branch = this.db.prepare(
      `INSERT INTO branches (name_en, name_ar, opening_time, closing_time, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BRANCHES)
      branch.run(b.nameEn, b.nameAr, b.opening, b.closing, b.latitude, b.longitude);
    const customer = this.db.prepare(
      'INSERT INTO customers (firstname, lastname, phone, email) VALUES (?, ?, ?, ?)',
    );
    const address = this.db.prepare(
      `INSERT INTO addresses (customer_id, address_line1, address_line2, city, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    CUSTOMERS.forEach((c, i) => {
      // The address row needs the new customer's id, which better-sqlite3 types as number or
      // bigint.
      const id = Number(customer.run(c.firstname, c.lastname, c.phone, c.email).lastInsertRowid);
      // Streets repeat when customers outnumber them: with 4 streets, the customer at index 5 gets
      // street 1.
      const [line1, line2, lat, lng] = STREETS[i % STREETS.length];
      address.run(id, line1, line2, 'Riyadh', lat.toFixed(6), lng.toFixed(6));
    });
    const product = this.db.prepare(
      'INSERT INTO products (name_en, name_ar, price, image, is_veg, add_ons) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Pictures are numbered from 1 by place in the list, so reordering PRODUCTS gives dishes other
    // pictures.
    PRODUCTS.forEach((p, i) =>
      product.run(
        p.nameEn,
        p.nameAr,
        money(p.price),
        productImage(i + 1),
        p.veg ? '1' : '0',
        JSON.stringify(p.addOns),
      ),
    );
  }

  settings(): Record<string, string> {
    return Object.fromEntries(this.settingRows.all().map((s) => [s.key, s.value]));
  }

  /** File names the picture folders must hold. */
  pictureNames(): { profile: string[]; products: string[] } {
    const profile = this.db
      .prepare<[], { photo: string; id_photo: string; licence_photo: string }>(
        'SELECT photo, id_photo, licence_photo FROM riders',
      )
      .all()
      .flatMap((r) => [r.photo, r.id_photo, r.licence_photo]);
    const products = this.db
      .prepare<[], { image: string }>('SELECT image FROM products')
      .all()
      .map((p) => p.image);
    // Riders may share a photo, so repeats are dropped; product images stay one per row.
    return { profile: [...new Set(profile)], products };
  }
}
