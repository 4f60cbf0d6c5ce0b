/*
 * Ties the facility forms to the model that opens them: each entry takes the record to edit and
 * returns a function that renders the form for it, which the navigator can call when it builds the
 * page.
 */
import type { FacilityForms } from '@/models/facility_model';
import { AddWaterMeasurementCollection } from './add_water_measurement_collection';
import { AddUniqueFacility, EditFacility } from './facility_forms';

/** The forms the facility model's operations push. */
export const facilityForms: FacilityForms = {
  addFacility: (facility) => () => <AddUniqueFacility facility={facility} />,
  editFacility: (facility) => () => <EditFacility facility={facility} />,
  measurementEntry: (facility, model) => () => <AddWaterMeasurementCollection facility={facility} facilityModel={model} />,
};
