// The gateway client: every JSON call goes through callAPI, which wraps the request in the envelope and
// always answers a reply text; the calls read that text into their records. File transfers are gathered
// from zycore_api_transfer.
import { platform } from '../platform/platform';
import {
  callPayload,
  envelopeForm,
  envelopeHeaders,
  failureReply,
  HttpStatusError,
  printFailureTrace,
  replyText,
  tokenHeader,
  withoutSecrets,
  withoutTexts,
} from './zycore_api_provider/zycore_api_envelope';
import { ZyCore } from './zycore';
import { ZyApiResult, ZyCoreApiResult } from './zycore_api_result';
import { downloadDataCached, downloadFile, uploadData } from './zycore_api_provider/zycore_api_transfer';
import { ZyCoreData } from './zycore_data';
import { ZyCoreFormItem } from './zycore_form_item';
import { has, parseJsonMap, readAny, readText } from '../lib/zyjson';
import { print } from '../lib/zylog';
import { failureText, utf8Text } from '../lib/zytext';
import { ZySession } from './zysession';
import { pathText, ZyUrl } from './zyurl';

/** An ERROR result whose message is the failure's text. */
function errorResult(error: unknown): ZyCoreApiResult {
  const result = new ZyCoreApiResult();
  result.errorMessage = failureText(error);
  return result;
}

/** Reads a reply text as a server reply; a failure gives ERROR with its text. */
function readResult(reply: string): ZyCoreApiResult {
  try {
    return ZyCoreApiResult.fromJson(parseJsonMap(reply, 'reply'));
  } catch (error) {
    printFailureTrace(error);
    return errorResult(error);
  }
}

export class ZyCoreApiProvider {
  /** Posts the request in the envelope; answers the reply text, an error reply text for any failure. */
  async callAPI(session: ZySession | null, url: string, data: ZyCoreData | null): Promise<string> {
    const call = withoutSecrets(url, session);
    print(`callAPI ${call}`);
    try {
      if (session === null) throw new Error('No session');
      const headers = envelopeHeaders(session, true);
      const form = envelopeForm(await callPayload(session, data, call));
      return replyText(await platform().http.send({ method: 'POST', url, headers, tokenHeader, form }));
    } catch (error) {
      return failureReply('Invalid API Response ', error, session);
    }
  }

  /** The core configuration for the session, or null for an error reply or a reply that cannot be read. */
  async fetchCore(session: ZySession): Promise<ZyCore | null> {
    const request = new ZyCoreData();
    if (session.domainCode) request.title = session.domainCode;
    if (session.hostID) request.subTitle = session.hostID;
    if (session.fcmToken) {
      request.fields.fcmToken = session.fcmToken;
      print('fetchCore ');
    }
    if (session.clientType === 'D') request.fields.clientType = 'D';
    try {
      const reply = await this.callAPI(session, ZyUrl.getCore(session), request);
      const map = parseJsonMap(reply, 'reply');
      if (has(map, 'errorMessage')) {
        print('error', String(readAny(map, 'errorMessage')));
        return null;
      }
      const core = ZyCore.fromJson(map);
      core.serverResponse = reply;
      return core;
    } catch (error) {
      printFailureTrace(error);
      return null;
    }
  }

  /** The form's metadata with the reply kept as its server response; null for an error reply or a reply that cannot be read. */
  async fetchFormMetaData(session: ZySession, formID: string, data: ZyCoreData | null): Promise<ZyCoreFormItem | null> {
    print(`fetchFormMetaData ${formID}`);
    const reply = await this.callAPI(session, ZyUrl.getFormMetaData(session, formID), data);
    let item: ZyCoreFormItem | null = null;
    try {
      const map = parseJsonMap(reply, 'reply');
      if (has(map, 'errorMessage')) {
        print('Loading form error', String(readAny(map, 'errorMessage')));
        return null;
      }
      item = new ZyCoreFormItem();
      item.fromJson(map);
      item.serverResponse = reply;
      print(`Form ${formID} loaded`);
    } catch (error) {
      printFailureTrace(error);
    }
    return item;
  }

  /**
   * The form's value for the request. An error reply still gives a value, read from the reply and carrying
   * its message, but without the reply as its server response, so it is never written to a cache file;
   * null for a reply that cannot be read.
   */
  async fetchFormValue(session: ZySession, formID: string, data: ZyCoreData | null): Promise<ZyCoreData | null> {
    print(`Loading form value ${formID}`);
    const reply = await this.callAPI(session, ZyUrl.getFormValue(session, formID), data);
    print(`Form Value ${formID} result :`, reply);
    let value: ZyCoreData | null = null;
    try {
      const map = parseJsonMap(reply, 'reply');
      const errorMessage = readText(map, 'errorMessage');
      value = new ZyCoreData();
      if (errorMessage !== undefined) print('Error loading form value', errorMessage);
      value.fromJson(map);
      if (errorMessage === undefined) value.serverResponse = reply;
    } catch (error) {
      printFailureTrace(error);
    }
    return value;
  }

  /** Sends a sync record ("put/1/"); the server's result, ERROR with the failure's text for a reply that cannot be read. */
  async putSyncData(serverURL: string | null, session: ZySession, record: ZyCoreData): Promise<ZyCoreApiResult> {
    return readResult(await this.callAPI(session, ZyUrl.putSyncData(serverURL, session), record));
  }

  /** Sends one step of a task run ("ctask/" + the step's ID); the server's result, read as putSyncData reads it. */
  async checkTaskRun(serverURL: string | null, session: ZySession, step: ZyCoreData): Promise<ZyCoreApiResult> {
    return readResult(await this.callAPI(session, ZyUrl.checkTaskRun(serverURL, session, step.zyid ?? ''), step));
  }

  /** Like putSyncData, but a reply that cannot be read gives UNKNOWN with an empty message. */
  async initTaskRun(serverURL: string | null, session: ZySession, task: ZyCoreData): Promise<ZyCoreApiResult> {
    const reply = await this.callAPI(session, ZyUrl.initTaskRun(serverURL, session, task.zyid ?? ''), task);
    try {
      return ZyCoreApiResult.fromJson(parseJsonMap(reply, 'reply'));
    } catch (error) {
      print('initTaskRun reply', reply);
      printFailureTrace(error);
      return new ZyCoreApiResult();
    }
  }

  /** Tells the gateway the session ends; the server's result. */
  async logout(session: ZySession): Promise<ZyCoreApiResult> {
    const reply = await this.callAPI(session, ZyUrl.logout(session), null);
    print('logout reply', reply);
    return readResult(reply);
  }

  /** The user resource's information (its detail pictures under "details"); null for an error with a message or a reply that cannot be read. */
  async getResourceInfo(session: ZySession, serverURL: string | null, name: string | null): Promise<ZyCoreData | null> {
    const reply = await this.callAPI(session, ZyUrl.resourcesInfo(serverURL, session, name), null);
    try {
      const map = parseJsonMap(reply, 'reply');
      const outcome = ZyCoreApiResult.fromJson(map);
      if (outcome.result === ZyApiResult.ERROR && outcome.message !== '') return null;
      const info = new ZyCoreData();
      info.fromJson(map);
      return info;
    } catch (error) {
      printFailureTrace(error);
      return null;
    }
  }

  /**
   * Registers the device with a plain GET. The registration server reads the rest of the path, so the
   * Base64 registration data goes in unchanged, "/" included. It is kept out of the failure text, which
   * a runtime may write with the URL in it.
   */
  async registerDevice(serverURL: string | null, registration: string): Promise<ZySession | null> {
    const blank = new ZySession();
    print(`registerDevice ${serverURL ?? ''}`);
    try {
      if (!serverURL) throw new Error('No server URL');
      const url = `${serverURL}register/${pathText(registration)}/`;
      const reply = await platform().http.send({ method: 'GET', url });
      if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply);
      return ZySession.fromJSON(utf8Text(reply.body));
    } catch (error) {
      blank.errorMessage = withoutTexts(failureText(error), [registration]);
      print('registerDevice error', blank.errorMessage);
      return blank;
    }
  }

  uploadData(serverURL: string | null, session: ZySession, upload: ZyCoreData): Promise<ZyCoreApiResult> {
    return uploadData(this, serverURL, session, upload);
  }

  downloadFile(session: ZySession | null, url: string, data: ZyCoreData | null, target: string): Promise<string> {
    return downloadFile(session, url, data, target);
  }

  downloadDataCached(session: ZySession | null, data: ZyCoreData, target: string): Promise<ZyCoreApiResult> {
    return downloadDataCached(this, session, data, target);
  }
}
