import { EmptyLumenModel } from '../../lumen/lumen_model';

export class ChatMessageModel extends EmptyLumenModel {}

/**
 * Which side a message stands on: messages written for the restaurant stand together, whoever of the
 * staff wrote them; the customer's stand apart from them.
 */
export function messageSide(viewerIsAdmin: boolean, messageIsAdmin: boolean): 'own' | 'other' {
  return viewerIsAdmin === messageIsAdmin ? 'own' : 'other';
}
