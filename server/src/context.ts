/*
 * Builds the one object through which routes reach the settings, stores and workers. The database
 * must already be open with its tables in place, since the stores are constructed on it right
 * away. Stores that a worker also needs are made first and passed on, so both sides use the same
 * instance.
 */
import crypto from 'node:crypto';

import { BlobStore } from './blobs-store';
import type { ServerOptions } from './config';
import type { Db } from './database';
import { DevRecords } from './dev-records';
import { EventStore } from './events-store';
import { ImageLibrary } from './images';
import { PostStore } from './posts-store';
import { PhotoProcessor } from './processing';
import { PushHub } from './push';
import { RosterStore } from './roster-store';
import type { AssetUrl, PhotoAddressing } from './serializers';
import { UrlSigner } from './url-signing';
import { UserStore } from './users-store';

/** Everything the routes share: the settings, the stores over the one database, the workers. */
export interface AppContext {
  options: ServerOptions;
  db: Db;
  users: UserStore;
  roster: RosterStore;
  posts: PostStore;
  events: EventStore;
  blobs: BlobStore;
  images: ImageLibrary;
  processor: PhotoProcessor;
  push: PushHub;
  records: DevRecords;
  addressing: PhotoAddressing;
  signer: UrlSigner;
}

/**
 * Call it once per server: a second call would make separate push, record and signing state over
 * the same database.
 */
export function createContext(options: ServerOptions, db: Db): AppContext {
  const posts = new PostStore(db);
  const blobs = new BlobStore(db);
  // Without a configured secret the key is 32 random bytes that live only as long as this context,
  // so a restart signs with a different key.
  const signer = new UrlSigner(
    options.urlSigningSecret ?? crypto.randomBytes(32),
    options.signedAddressPeriodMs,
  );
  // With an empty origin the addresses stay server paths. The origin is put in front after
  // signing, so the signature is made from the path alone.
  const origin = options.publicUrl ?? '';
  // Every image address given out is signed, so only viewers an answer was meant for can open it.
  const assetUrl: AssetUrl = (path) => origin + signer.sign(path);
  return {
    options,
    db,
    users: new UserStore(db),
    roster: new RosterStore(db),
    posts,
    events: new EventStore(db),
    blobs,
    images: new ImageLibrary(blobs),
    processor: new PhotoProcessor({
      posts,
      blobs,
      uploadBucket: options.uploadBucket,
      delayMs: options.processingDelayMs,
    }),
    push: new PushHub(),
    records: new DevRecords(),
    addressing: { uploadBucket: options.uploadBucket, assetUrl },
    signer,
  };
}
