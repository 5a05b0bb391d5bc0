/*
 * Gives the bottom bar its own model type, adding no state.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class NavBarModel extends EmptyLumenModel {}
