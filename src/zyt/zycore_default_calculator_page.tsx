// The calculator's screen: an input line, a result line and a keypad. In input mode ("input" as the
// request's value) the number goes back to the page's opener; in field mode it goes into a field of a
// form's cached value, which the bloc then recalculates.
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { backspace, checkmark } from 'ionicons/icons';
import { Fragment, type ReactElement } from 'react';
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-700.css';
import './zycore_default_calculator_page/zycore_calc.css';
import { print, reportFailure } from '../lib/zylog';
import { numberText, textForm } from '../lib/zytext';
import { bloc } from '../models/zycore_bloc';
import { ZyCoreData } from '../models/zycore_data';
import { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyContext } from '../models/zyui';
import { selectFieldResult } from './zycore_base_calc_page/zycore_base_calc_page_field';
import { ZyCalcField } from './zycore_default_calculator_page/zycore_calc_field';
import {
  backspace as dropLast,
  equalsKeepsPageOpen,
  evaluateInput,
  isFloatMode,
  isInputMode,
  readResult,
  typeKey,
} from './zycore_default_calculator_page/zycore_calc_rules';
import { ZyBackButton } from './zyback_button';
import { ZyNavigator } from './zynavigator';
import { ZyPageTitle } from './zypage_title';
import { FocusNode, TextController } from './zytext_controller';

/** The input and result fields' form items, each carrying its text controller and focus node. */
interface CalcFields {
  input: ZyCoreFormItem;
  result: ZyCoreFormItem;
}

const fieldsKey = '_te';

/** A field's item with its text controller and focus node. */
function fieldItem(): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.te = new TextController();
  item.fn = new FocusNode();
  return item;
}

/** Whether a kept entry is a field's item, as `fieldItem` makes one. */
function isFieldItem(item: unknown): item is ZyCoreFormItem {
  return item instanceof ZyCoreFormItem && item.te instanceof TextController && item.fn instanceof FocusNode;
}

/** The fields kept in the data's local map: made by the first build, reused by every later one. */
function calcFields(data: ZyCoreData): CalcFields {
  const kept = data.localObjects[fieldsKey] as Partial<CalcFields> | undefined;
  if (kept !== undefined && isFieldItem(kept.input) && isFieldItem(kept.result)) return kept as CalcFields;
  const fields: CalcFields = { input: fieldItem(), result: fieldItem() };
  data.localObjects[fieldsKey] = fields;
  return fields;
}

// A field's controller and focus node, which `isFieldItem` checked.
const controllerOf = (item: ZyCoreFormItem): TextController => item.te as TextController;
const focusOf = (item: ZyCoreFormItem): FocusNode => item.fn as FocusNode;

/** Digits and "." sit on white, the operators and the editing keys on light grey. */
export type ZyCalcKeyColour = 'white' | 'grey';

const keypad: readonly (readonly string[])[] = [
  ['AC', 'backspace', '%', '/'],
  ['7', '8', '9', '*'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', '='],
];

/** A key that types into the number: a digit or the point. */
const isDigitKey = (key: string): boolean => /^[0-9.]$/.test(key);

export class ZyCoreDefaultCalculatorPage {
  /** The calculator scaffold for the data and the request. */
  static generatePage(context: ZyContext, data: ZyCoreData, requestData: ZyCoreData | null): ReactElement {
    const fields = calcFields(data);
    print(`calc ${data.fieldName}`);
    if (data.value !== null) controllerOf(fields.result).text = data.value;
    const key = (text: string): ReactElement => {
      if (text === 'AC') return ZyCoreDefaultCalculatorPage.btnAC(data);
      if (text === 'backspace') return ZyCoreDefaultCalculatorPage.btnClear(data);
      if (text === '=') return ZyCoreDefaultCalculatorPage.btnEqual(context, data, requestData);
      return ZyCoreDefaultCalculatorPage.btn(text, isDigitKey(text) ? 'white' : 'grey', data);
    };
    return (
      <>
        <IonHeader>
          <IonToolbar className="zy-app-bar">
            <ZyBackButton context={context} screen="calculator" slot="start" className="zy-calc-bar-button" />
            <ZyPageTitle context={context} className="zy-visually-hidden">
              Kalkulator
            </ZyPageTitle>
            <button
              slot="end"
              type="button"
              className="zy-calc-bar-button zy-calc-select"
              onClick={() => {
                if (ZyCoreDefaultCalculatorPage.applyResult(data, requestData)) {
                  ZyCoreDefaultCalculatorPage.selectResult(context, data, requestData).catch(reportFailure('calculator'));
                }
              }}
            >
              <IonIcon icon={checkmark} aria-hidden="true" />
              Select
            </button>
          </IonToolbar>
        </IonHeader>
        <IonContent className="zy-calc">
          <div className="zy-calc-body">
            <ZyCalcField controller={controllerOf(fields.input)} focus={focusOf(fields.input)} hint="0" label="Masukan" className="zy-calc-input" />
            <ZyCalcField controller={controllerOf(fields.result)} focus={focusOf(fields.result)} hint="Result" label="Result" className="zy-calc-result" />
            <div className="zy-calc-gap-20" />
            {keypad.map((row) => (
              <div key={row.join('')} className="zy-calc-row">
                {row.map((text) => (
                  <Fragment key={text}>{key(text)}</Fragment>
                ))}
              </div>
            ))}
            <div className="zy-calc-gap-10" />
          </div>
        </IonContent>
      </>
    );
  }

  /** A text key: appends its text to the input. */
  static btn(text: string, colour: ZyCalcKeyColour, data: ZyCoreData): ReactElement {
    const input = controllerOf(calcFields(data).input);
    return (
      <button type="button" className={`zy-calc-key zy-calc-key-${colour}`} onClick={() => (input.text = typeKey(input.text, text))}>
        {text}
      </button>
    );
  }

  /** Backspace: drops the input's last character. */
  static btnClear(data: ZyCoreData): ReactElement {
    const input = controllerOf(calcFields(data).input);
    return (
      <button type="button" className="zy-calc-key zy-calc-key-grey" aria-label="Hapus karakter" onClick={() => (input.text = dropLast(input.text))}>
        <IonIcon icon={backspace} className="zy-calc-backspace" aria-hidden="true" />
      </button>
    );
  }

  /** "AC": clears the input. */
  static btnAC(data: ZyCoreData): ReactElement {
    const input = controllerOf(calcFields(data).input);
    return (
      <button type="button" className="zy-calc-key zy-calc-key-grey" onClick={() => (input.text = '')}>
        AC
      </button>
    );
  }

  /** "=": the result, then the selection, unless the input holds all four operators. */
  static btnEqual(context: ZyContext, data: ZyCoreData, requestData: ZyCoreData | null): ReactElement {
    const input = controllerOf(calcFields(data).input);
    const press = (): void => {
      if (!ZyCoreDefaultCalculatorPage.applyResult(data, requestData)) return;
      if (equalsKeepsPageOpen(input.text)) return;
      ZyCoreDefaultCalculatorPage.selectResult(context, data, requestData).catch(reportFailure('calculator'));
    };
    return (
      <button type="button" className="zy-calc-equal" onClick={press}>
        =
      </button>
    );
  }

  /** Evaluates the input into the result field; false, changing nothing, when the input does not evaluate. */
  static applyResult(data: ZyCoreData, requestData: ZyCoreData | null): boolean {
    const fields = calcFields(data);
    const result = evaluateInput(controllerOf(fields.input).text, isFloatMode(requestData));
    if (result === null) return false;
    controllerOf(fields.result).text = result;
    return true;
  }

  /** Hands the result on: back to the opener in input mode, else into the form field it was opened for. */
  static async selectResult(context: ZyContext, data: ZyCoreData, requestData: ZyCoreData | null): Promise<void> {
    print(`selectResult ${data.formID} ${data.fieldName}`);
    print('selectResult request', `${requestData?.value ?? null} ${textForm(requestData?.valueEx ?? null)}`);
    const result = readResult(controllerOf(calcFields(data).result).text, isFloatMode(requestData));
    if (result === null) return;
    if (isInputMode(requestData)) {
      const answer = new ZyCoreData();
      answer.value = numberText(result);
      ZyNavigator.pop(context, answer);
      return;
    }
    if ((await selectFieldResult(bloc, data, result)) === 'close') ZyNavigator.pop(context);
  }
}


