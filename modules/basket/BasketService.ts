/*
 * Creates shared baskets, hands out their links and mails, and reads them back for visitors. The
 * sender's path runs from saveBasket, which stores the basket under a new id, to getBasketLink or
 * sendBasketEmail with that id. The visitor's path starts with fetchBasketDocument and goes on to
 * thumbnail and download URLs built from the same hash. The class keeps no state and asks
 * ApiService for addresses at each call, so that has to be configured first. Problems surface as
 * thrown errors, except a missing attachment, which is shown in a dialog.
 */
import {
  Alert,
  ApiService,
  DocumentsUtil,
  i18n,
  Linking,
  ModuleFactory,
  Prefixes,
  StorageService,
  uuid,
  type Asset,
} from '../../app/coreLogic';
import { openDownload } from './openDownload';

/**
 * Covers a malformed hash as well as a 404. The text is taken from i18n when the error is made, so
 * it stays in the language set at that moment.
 */
export class MissingError extends Error {
  constructor() {
    super(i18n.basket.missing_basket());
    this.name = 'MissingError';
  }
}

/**
 * Stands for a 410 and is kept apart from MissingError, so that the two cases can show different
 * texts.
 */
export class GoneError extends Error {
  constructor() {
    super(i18n.basket.gone_basket());
    this.name = 'GoneError';
  }
}

/** What the public basket request answers. */
export interface PublicBasket {
  assets: PublicDocument[];
  expires?: string;
  description?: string;
  languages?: LanguagesTable;
}

export type PublicDocument = Asset;

/**
 * Any level can be absent, including a single entry of l10n.values, so readers need a fallback at
 * each step.
 */
export interface LanguagesTable {
  values?: unknown[];
  l10n?: {
    name?: Record<string, unknown>;
    title?: Record<string, unknown>;
    values?: Record<string, Record<string, string> | undefined>;
  };
}

const NO_BASKET_URL = 'no basket url specified for this tenant';
/** A hash from an outside link goes into request paths: anything but a uuid's letters is refused. */
const HASH = /^[0-9A-Za-z-]+$/;

/**
 * Throws for an unset or empty URL, so that no link can begin with "undefined".
 */
function basketUrl(): string {
  const url = ApiService.getInstance().config.basketUrl;
  if (!url) throw new Error(NO_BASKET_URL);
  return url;
}

/**
 * Prefers the status of the response to one on the error itself. A status that is not a number,
 * such as the string '404', counts as none.
 */
function statusOf(error: unknown): number | undefined {
  const e = error as { response?: { status?: unknown }; status?: unknown } | null;
  const status = e?.response?.status ?? e?.status;
  return typeof status === 'number' ? status : undefined;
}

/** "@" stays readable; everything that could end the address (?, &, #, …) is escaped. */
function mailAddress(address: string): string {
  // Only the escaped @ is turned back. An address that already contains the text %40 becomes
  // %2540, which the replacement does not touch.
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/**
 * Checks the form alone: whether such a basket exists is for the server to say.
 */
export function isBasketHash(hash: unknown): hash is string {
  return typeof hash === 'string' && HASH.test(hash);
}

export class BasketService {
  static async saveBasket(
    documents: readonly Pick<Asset, 'id'>[],
    recipients: readonly string[],
    description: string,
  ): Promise<string> {
    // Called for its throw alone: without a basket URL nothing may be stored, as its link could
    // not be built.
    basketUrl();
    const id = uuid();
    const native = ModuleFactory.instance?.appNativeService;
    // Stores the ids of the documents in the order given, not the documents themselves.
    // Replication to the gateway can finish after this resolves, and until then the link is not
    // served.
    await StorageService.createAsset(
      `${Prefixes.basket}${id}`,
      {
        type: 'basket',
        module: 'basket',
        recipients: [...recipients],
        description,
        origin: { app_version: native?.appVersion ?? '-', build_number: native?.appBuildNumber ?? '-' },
        assets: documents.map((document) => document.id),
        archived: false,
        sent: true,
      },
      { replicate: true, setOwner: true },
    );
    // Without the prefix, in the form that getBasketLink puts into the address.
    return id;
  }

  static getBasketLink(id: string): string {
    return `${basketUrl()}/${id}`;
  }

  static mailUrl(id: string, recipients: readonly string[], description: string): string {
    const link = BasketService.getBasketLink(id);
    const body = `${i18n.basket.basket_sending_body()} \n\n ${link}\n\n\n      ${description}`;
    const subject = encodeURIComponent(i18n.basket.basket_sending_subject());
    const [first, ...others] = recipients;
    const cc = others.length > 0 ? `&cc=${others.map(mailAddress).join(',')}` : '';
    return `mailto:${mailAddress(first ?? '')}?subject=${subject}${cc}&body=${encodeURIComponent(body)}`;
  }

  static async sendBasketEmail(
    id: string,
    recipients: readonly string[],
    description: string,
  ): Promise<void> {
    const url = BasketService.mailUrl(id, recipients, description);
    if (!(await Linking.canOpenURL(url))) throw new Error(i18n.basket.basket_sending_error());
    await Linking.openURL(url);
  }

  static async fetchBasketDocument(hash: string, signal?: AbortSignal): Promise<PublicBasket> {
    if (!isBasketHash(hash)) throw new MissingError();
    try {
      return await ApiService.REST.get<PublicBasket>(`api/basket/${encodeURIComponent(hash)}`, signal);
    } catch (error) {
      const status = statusOf(error);
      if (status === 410) throw new GoneError();
      if (status === 404) throw new MissingError();
      const message = error instanceof Error ? error.message : String(error);
      // The text counts only when there is no numeric status: a 500 whose message mentions 404 is
      // passed on unchanged.
      if (status === undefined && message.includes('410')) throw new GoneError();
      if (status === undefined && message.includes('404')) throw new MissingError();
      throw error;
    }
  }

  static getDownloadUrl(
    hash: string,
    docId: string,
    attachmentId: string,
    fileName: string,
    download: boolean,
    redirect = true,
  ): string {
    // True and true give download-redirect, false and false give open.
    const mode = `${download ? 'download' : 'open'}${redirect ? '-redirect' : ''}`;
    const base = ApiService.getInstance().getApiBaseUrl();
    // The hash and ids are escaped one by one before joining, so a slash inside an id cannot add a
    // path segment.
    return [
      base,
      'api/basket',
      encodeURIComponent(hash),
      mode,
      encodeURIComponent(docId),
      encodeURIComponent(attachmentId),
      DocumentsUtil.encodedAttachmentName(fileName),
    ].join('/');
  }

  static async downloadAttachment(hash: string, document: PublicDocument, download: boolean): Promise<void> {
    const attachment = DocumentsUtil.getAttachmentByContentKey(document, 'main');
    // A dialog instead of a throw, because the public screen does not await this call and a
    // rejection would reach nobody.
    if (!attachment) {
      Alert.alert(i18n.common.error(), 'Attachment missing', [{ text: i18n.common.ok() }]);
      return;
    }
    // An empty name also falls back to the id, hence || and not ??, as the URL needs a last
    // segment.
    const name = DocumentsUtil.getAttachmentName(document, 'main') || attachment.id;
    const url = BasketService.getDownloadUrl(hash, document.id, attachment.id, name, download);
    await openDownload(url, name);
  }

  static getBasketThumbnail(hash: string, document: PublicDocument): string | undefined {
    const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(document, 'main', 'small');
    if (!thumbnail) return undefined;
    return BasketService.getDownloadUrl(hash, document.id, thumbnail.id, 'thumb.jpg', true);
  }
}
