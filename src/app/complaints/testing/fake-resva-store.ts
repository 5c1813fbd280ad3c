import { Reclamo } from '../reclamo';

/** The sent complaints as the forms' services see them, without the device store. */
export class FakeResvaStore {
  reclamos: Reclamo[] = [];
}
