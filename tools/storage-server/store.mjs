// Stored objects: in memory, and mirrored to a folder when one is given so a restarted server
// still has the photos that profiles point at.

import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * @typedef {{
 *   name: string, bytes: Buffer, contentType: string, customMetadata: Record<string, string>,
 *   md5Hash: string, downloadToken: string, generation: string, metageneration: string,
 *   timeCreated: string, updated: string,
 * }} StoredObject
 */

function fileStem(name) {
  // Object names may hold characters no file system likes; their hash never does.
  return createHash('sha256').update(name).digest('hex');
}

export class ObjectStore {
  /** @param {string | undefined} dataDir */
  constructor(dataDir) {
    this.dir = dataDir ? path.join(dataDir, 'objects') : null;
    /** @type {Map<string, StoredObject>} */
    this.objects = new Map();
    // Disk writes run one after another so an older upload never lands after a newer one.
    this.queue = Promise.resolve();
    this.lastGeneration = 0;
  }

  async load() {
    if (!this.dir) return;
    await mkdir(this.dir, { recursive: true });
    for (const file of await readdir(this.dir)) {
      if (!file.endsWith('.json')) continue;
      const stem = file.slice(0, -'.json'.length);
      try {
        const record = JSON.parse(await readFile(path.join(this.dir, file), 'utf8'));
        const bytes = await readFile(path.join(this.dir, `${stem}.bin`));
        if (bytes.length !== record.size || fileStem(record.name) !== stem)
          throw new Error('size or name does not match');
        delete record.size;
        this.objects.set(record.name, { ...record, bytes });
      } catch (error) {
        console.warn(`storage-server: skipping unreadable stored object ${file}: ${error.message}`);
      }
    }
  }

  /** @returns {StoredObject | undefined} */
  get(name) {
    return this.objects.get(name);
  }

  /** Stores a new version of the object `name` (a new generation and download token). */
  async commit(name, bytes, contentType, customMetadata) {
    const now = new Date();
    this.lastGeneration = Math.max(this.lastGeneration + 1, now.getTime() * 1000);
    const object = {
      name,
      bytes,
      contentType,
      customMetadata,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      // A new token per upload: a replaced photo gets a new address, so no cache shows the old one.
      downloadToken: randomUUID(),
      generation: String(this.lastGeneration),
      metageneration: '1',
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
    };
    await this.put(object);
    return object;
  }

  /** Replaces the object at once in memory; the returned promise settles when it is on disk. */
  put(object) {
    this.objects.set(object.name, object);
    if (!this.dir) return Promise.resolve();
    const stem = path.join(this.dir, fileStem(object.name));
    const { bytes, ...record } = object;
    return this.enqueue(async () => {
      await writeFile(`${stem}.bin.tmp`, bytes);
      await writeFile(`${stem}.json.tmp`, JSON.stringify({ ...record, size: bytes.length }));
      await rename(`${stem}.bin.tmp`, `${stem}.bin`);
      await rename(`${stem}.json.tmp`, `${stem}.json`);
    });
  }

  /** Removes the object at once in memory; the returned promise settles when it is off the disk. */
  delete(name) {
    this.objects.delete(name);
    if (!this.dir) return Promise.resolve();
    const stem = path.join(this.dir, fileStem(name));
    return this.enqueue(async () => {
      await rm(`${stem}.json`, { force: true });
      await rm(`${stem}.bin`, { force: true });
    });
  }

  enqueue(task) {
    const run = this.queue.then(task);
    this.queue = run.catch((error) => console.error(`storage-server: could not save an object: ${error.message}`));
    return run;
  }

  flush() {
    return this.queue;
  }
}
