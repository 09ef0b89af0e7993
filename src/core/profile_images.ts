import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { debugPrint } from '@/platform/log';
import type { DocumentData, UploadSource } from '@/platform/types';

import { updateInBatch, userDoc, type WritePorts } from './users_documents';

/** Most profile images a user keeps. */
export const maxProfileImages = 5;

/** The file name of a profile image in its download address. */
const imageFilePattern = /images%2F([^/]+)\.jpg/;

/** The stored file of a profile image address, or null when the address names none. */
export function profileImagePath(uid: string, address: string): string | null {
  const match = imageFilePattern.exec(address);
  return match ? `users/${uid}/images/${match[1]}.jpg` : null;
}

/** What the image writes need from the repository. */
export interface ProfileImagePorts extends WritePorts {
  /** Merges written document keys into the signed-in user's cached record. */
  mergeCached: (uid: string, changes: DocumentData) => Promise<void>;
}

/** Adds and removes users' profile images. */
export class ProfileImages {
  /** The image operation of each user that runs now or last ran. */
  private readonly queues = new Map<string, Promise<void>>();
  /** The time in the last image file name, so two uploads never share a file. */
  private lastImageTime = 0;

  constructor(private readonly ports: ProfileImagePorts) {}

  /**
   * Adds a profile image and shows it. Beyond five the oldest goes; its file is
   * deleted only once the document no longer points to it.
   */
  add(context: ScreenContext, image: UploadSource, uid: string): Promise<void> {
    const { firestore, storage } = this.ports;
    return this.inQueue(uid, async () => {
      try {
        const snapshot = await userDoc(firestore, uid).get();
        const images = textListOf(snapshot.data()?.profileImages);
        const time = Math.max(clock.now(), this.lastImageTime + 1);
        this.lastImageTime = time;
        const ref = storage.ref(`users/${uid}/images/${time}.jpg`);
        await ref.put(image, { contentType: 'image/jpeg' });
        images.push(await ref.getDownloadURL());
        let unused: string | null = null;
        if (images.length > maxProfileImages) {
          const oldest = images[0] as string;
          unused = profileImagePath(uid, oldest);
          if (unused === null) throw new Error('Invalid image URL');
          images.shift();
        }
        const data = { profileImages: images, profileImageIndex: images.length - 1 };
        await updateInBatch(firestore, uid, data);
        if (unused !== null) await this.deleteUnusedFile(unused);
        await this.ports.mergeCached(uid, data);
        this.ports.notifyListeners();
      } catch (error) {
        this.ports.reportFailure(
          context,
          'Failed to update image: ',
          'Failed to update image',
          error,
        );
      }
    });
  }

  /** Removes the profile image at a position; its file goes once the document is written. */
  remove(context: ScreenContext, position: number, uid: string): Promise<void> {
    const { firestore } = this.ports;
    return this.inQueue(uid, async () => {
      try {
        const stored = (await userDoc(firestore, uid).get()).data();
        const images = stored?.profileImages;
        if (
          !Array.isArray(images) ||
          !Number.isInteger(position) ||
          position < 0 ||
          position >= images.length
        ) {
          throw new Error('Invalid index or profileImages field');
        }
        const path = profileImagePath(uid, String(images[position]));
        if (path === null) throw new Error('Invalid image URL');
        const index = stored?.profileImageIndex;
        let newIndex: number | undefined;
        if (typeof index === 'number') {
          if (position < index) newIndex = index - 1;
          else if (position === index) newIndex = 0;
          else newIndex = index;
        }
        const remaining = images.filter((_, i) => i !== position).map(String);
        const data: DocumentData = { profileImages: remaining };
        if (newIndex !== undefined) data.profileImageIndex = newIndex;
        await updateInBatch(firestore, uid, data);
        await this.deleteUnusedFile(path);
        await this.ports.mergeCached(uid, data);
        this.ports.notifyListeners();
      } catch (error) {
        this.ports.reportFailure(
          context,
          'Failed to delete image: ',
          'Failed to delete image',
          error,
        );
      }
    });
  }

  /**
   * Runs the image operations of one user one after the other: each reads the
   * list only after the one before has written it back, so none is lost.
   */
  private inQueue(uid: string, operation: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(uid) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    this.queues.set(uid, next);
    void next.finally(() => {
      if (this.queues.get(uid) === next) this.queues.delete(uid);
    });
    return next;
  }

  /** Deletes a file the document no longer points to; a failure only leaves it stored. */
  private async deleteUnusedFile(path: string): Promise<void> {
    try {
      await this.ports.storage.ref(path).delete();
    } catch (error) {
      debugPrint(`Failed to delete unused image file ${path}: ${errorText(error)}`);
    }
  }
}

function textListOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}
