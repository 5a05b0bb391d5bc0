/*
 * Gives the hours sheet a model of its own that adds nothing to the base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class ZRestaurantHoursModel extends EmptyLumenModel {}
