// The calculator in field mode on the page framework's check page, driven through window.calc: it is
// opened for a field of a form whose cached value the test sets, and the test reads the field back.
import { bloc } from '../../src/models/zycore_bloc';
import { ZyCoreData } from '../../src/models/zycore_data';
import { ZyCoreFormItem } from '../../src/models/zycore_form_item';
import { ZyCoreBaseCalc } from '../../src/zyt/zycore_base_calc_page';
import { ZyNavigator } from '../../src/zyt/zynavigator';
import { ZyUI } from '../../src/zyt/zyui';

const fieldForm = 'PO01';

export const calcChecks = {
  /** Opens the calculator for the field of a form whose cached value holds it with the value. */
  openForField(fieldName: string, value: string): void {
    const form = new ZyCoreFormItem();
    form.zyid = fieldForm;
    bloc.setFormCache(fieldForm, form);
    const field = new ZyCoreData();
    field.value = value;
    const cached = new ZyCoreData();
    cached.valueEx[fieldName.toLowerCase()] = field;
    bloc.setFormValueCache(fieldForm, cached);
    const calc = new ZyCoreFormItem();
    calc.zyid = 'calc';
    calc.tableName = 'calc';
    bloc.setFormCache('calc', calc);
    const edited = new ZyCoreData();
    edited.formID = fieldForm;
    edited.fieldName = fieldName;
    ZyNavigator.push(ZyUI.createRoute(new ZyCoreBaseCalc(), calc, null, { data: edited })).catch(() => undefined);
  },
  fieldValue(fieldName: string): string | null {
    const field = bloc.getFormValueCache(fieldForm)?.valueEx[fieldName.toLowerCase()];
    return field instanceof ZyCoreData ? field.value : null;
  },
};
