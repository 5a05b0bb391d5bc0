/*
 * Gives a restaurant's row its own model type, adding no state.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class LocationBlockModel extends EmptyLumenModel {}
