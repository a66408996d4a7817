/**
 * Told when this user has published a moment, so that the feeds already
 * loaded show it at once rather than after a pull.
 */
import { Observable } from '../core/Observable';

class OwnMoments extends Observable {
  published(): void {
    this.notify();
  }
}

export const ownMoments = new OwnMoments();
