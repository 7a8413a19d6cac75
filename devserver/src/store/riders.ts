import type Database from 'better-sqlite3';

import { hashPassword } from '../auth';
import { dateTimeText } from '../time';
import type { RiderSeed } from './seedData';

export interface RiderRow {
  id: number;
  phone: string;
  password_hash: string;
  name: string;
  email: string;
  photo: string;
  vehicle_no: string;
  licence: string;
  id_proof: string;
  id_photo: string;
  licence_photo: string;
  status: string;
  is_available: string;
}

/** Push ids kept per rider: a few phones and reinstalls. */
export const MAX_DEVICES_PER_RIDER = 10;

/** A new rider: a password in clear, or a ready hash (tests and the load test make many). */
export type NewRider = Omit<RiderSeed, 'password'> & { password?: string; passwordHash?: string };

function statements(db: Database.Database) {
  return {
    riderById: db.prepare<[number], RiderRow>('SELECT * FROM riders WHERE id = ?'),
    riderByPhone: db.prepare<[string], RiderRow>('SELECT * FROM riders WHERE phone = ?'),
    setAvailability: db.prepare<[string, string, number]>(
      'UPDATE riders SET is_available = ?, modified_at = ? WHERE id = ?',
    ),
    replacePassword: db.prepare<[string, string, number, string]>(
      'UPDATE riders SET password_hash = ?, modified_at = ? WHERE id = ? AND password_hash = ?',
    ),
    deviceCreatedAt: db.prepare<[string, string], { created_at: string }>(
      'SELECT created_at FROM devices WHERE device = ? AND player_id = ?',
    ),
    deleteDevice: db.prepare<[string, string]>(
      'DELETE FROM devices WHERE device = ? AND player_id = ?',
    ),
    insertDevice: db.prepare<[number, string, string, string, string]>(
      `INSERT INTO devices (rider_id, device, player_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    // Row ids grow with each registration, so the highest are the newest.
    keepNewestDevices: db.prepare<[number, number, number]>(
      `DELETE FROM devices WHERE rider_id = ? AND id NOT IN
         (SELECT id FROM devices WHERE rider_id = ? ORDER BY id DESC LIMIT ?)`,
    ),
  };
}

/** Riders' accounts, duty status, passwords and the devices they registered for push. */
export class Riders {
  private readonly q: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    this.q = statements(db);
  }

  create(seed: NewRider): number {
    const hash = seed.passwordHash ?? hashPassword(seed.password ?? '');
    const now = dateTimeText(new Date());
    const info = this.db
      .prepare(
        `INSERT INTO riders (phone, password_hash, name, email, photo, vehicle_no, licence, id_proof,
           id_photo, licence_photo, status, is_available, created_at, modified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seed.phone,
        hash,
        seed.name,
        seed.email,
        seed.photo,
        seed.vehicleNo,
        seed.licence,
        seed.idProof,
        seed.idPhoto,
        seed.licencePhoto,
        seed.status ?? '1',
        seed.isAvailable ?? '0',
        now,
        now,
      );
    return Number(info.lastInsertRowid);
  }

  setStatus(riderId: number, status: '0' | '1'): void {
    this.db
      .prepare('UPDATE riders SET status = ?, modified_at = ? WHERE id = ?')
      .run(status, dateTimeText(new Date()), riderId);
  }

  byId(id: number): RiderRow | undefined {
    return this.q.riderById.get(id);
  }

  byPhone(phone: string): RiderRow | undefined {
    return this.q.riderByPhone.get(phone);
  }

  setAvailability(riderId: number, status: string): void {
    this.q.setAvailability.run(status, dateTimeText(new Date()), riderId);
  }

  /**
   * Sets a new hash only if the stored one is still `expected`: of two changes checked
   * against the same password, one wins and the other is told it lost.
   */
  replacePassword(riderId: number, expected: string, hash: string): boolean {
    return (
      this.q.replacePassword.run(hash, dateTimeText(new Date()), riderId, expected).changes === 1
    );
  }

  /**
   * Records the push id as this rider's newest; a rider keeps the newest
   * MAX_DEVICES_PER_RIDER ids and the oldest go (an app reinstalled over and over, or a
   * client that makes ids up, would otherwise pile them up for good).
   */
  registerDevice(riderId: number, device: string, playerId: string): void {
    const now = dateTimeText(new Date());
    this.db.transaction(() => {
      const created = this.q.deviceCreatedAt.get(device, playerId)?.created_at ?? now;
      this.q.deleteDevice.run(device, playerId);
      this.q.insertDevice.run(riderId, device, playerId, created, now);
      this.q.keepNewestDevices.run(riderId, riderId, MAX_DEVICES_PER_RIDER);
    })();
  }
}
