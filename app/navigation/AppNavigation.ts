/*
 * Turns a request such as opening an article into a `navigate` call with the right route names and
 * parameters. The operations are grouped by area and gathered as static fields of one class; they
 * keep no state and act on the navigation object the caller passes in. Some of them first count a
 * view or write a read mark, whose failure is swallowed so that the navigation still happens. The
 * imprint and the privacy policy bypass the navigators: their address is looked up in the synced
 * and the tenant configuration and opened outside.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { uuid } from '../../sync';
import { p } from '../../foundation/utils/documentValues';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { openOutsideAddress } from '../../foundation/platform/outsideAddress';
import { Selectors } from '../../foundation/Selectors';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { getStore } from '../../foundation/store/storeAccess';
import { linking } from './linking';
import { opensMeetingLinksInBrowser } from './meetingLinks';
import { navigationServices } from './navigationServices';
import { Prefixes } from '../../foundation/Prefixes';
import { readRequiredProperties } from './requiredProperties';

/** What every operation needs of a screen's navigation: its navigate operation. */
export interface AppNavigationLike {
  /**
   * The loose arguments accept differently typed navigators as well as a bare mock. In return the
   * compiler checks neither route names nor parameters in the calls below, so a renamed route has
   * to be followed up by hand.
   */
  navigate(...args: unknown[]): void;
}

/** The calling screen's navigation object; a caller that knows its navigator names it as `T`. */
export function useAppNavigation<T extends AppNavigationLike = NavigationProp<ParamListBase>>(): T {
  // The compiler takes the caller's word for `T`; nothing is verified at run time.
  return useNavigation() as unknown as T;
}

/** The navigation layer's own accessor, under its own name. */
export { useNavigation };

// Read marks and addresses are started, never awaited: a failure must not stop the navigation.
function markRead(id: string, moduleKey: string) {
  try {
    // Two kinds of failure are covered: the `try` takes a throw that happens before a promise
    // exists, and the chained `catch` takes a later rejection. `Promise.resolve` allows for a
    // service that returns no promise.
    Promise.resolve(navigationServices().markDocumentRead(id, moduleKey)).catch(() => undefined);
  } catch {
    // Reported by the storage service itself.
  }
}

function countView(id: string) {
  try {
    getStore().dispatch(statisticSlice.actions.logAttachmentView({ id, language: 'xx' }));
  } catch {
    // No store yet: nothing to count.
  }
}

function openAddress(address: string | null) {
  // Null and an empty text open nothing. A rejection from the opening is dropped below, since the
  // callers get no promise on which to handle it.
  if (!address) return;
  openOutsideAddress(address).catch(() => undefined);
}

/**
 * Builds the argument list for `navigate`, which callers spread. `inMain('news', 'newsMain')`
 * gives 'main' and `{ screen: 'news', params: { screen: 'newsMain', params: undefined } }`: the
 * outer level picks the module, the inner one its screen.
 */
function inMain(moduleKey: string, screen: string, params?: Record<string, unknown>) {
  return ['main', { screen: moduleKey, params: { screen, params } }] as const;
}

/**
 * One level flatter than `inMain`, because modal screens sit directly under `modal` without a
 * module in between.
 */
function inModal(screen: string, params?: Record<string, unknown>) {
  return ['modal', { screen, params }] as const;
}

/** The synced app configuration overrides the tenant configuration. */
function configuredAddress(property: string, fallback: unknown): string | null {
  let fromApp: string | null = null;
  try {
    const appConfig = Selectors.getAppConfigSelector(getStore().getState());
    fromApp = p(appConfig?.properties?.[property]);
  } catch {
    // When the store or its configuration cannot be read, the lookup goes on to the tenant's
    // address and does not fail the press.
    fromApp = null;
  }
  if (fromApp) return fromApp;
  return typeof fallback === 'string' && fallback !== '' ? fallback : null;
}

function tenantLinks(): { imprintUrl?: unknown; privacyPolicyUrl?: unknown } {
  // Before a core is provided this yields an empty object, so both addresses are undefined and
  // `configuredAddress` returns null unless the synced configuration has one.
  return ModuleFactory.core?.vendaroConfig ?? {};
}

type Nav = AppNavigationLike;

const News = {
  openArticle(navigation: Nav, id: string) {
    countView(id);
    markRead(id, 'news');
    navigation.navigate('newsDetail', { articleId: id });
  },
};

const Forms = {
  openTemplate(navigation: Nav, templateId: string) {
    markRead(templateId, 'forms');
    navigation.navigate('formsDetail', { templateId });
  },
  newForm(navigation: Nav, templateId: string) {
    navigation.navigate('newForm', { templateId });
  },
  editForm(navigation: Nav, templateId: string, formId: string) {
    navigation.navigate('editForm', { templateId, formId });
  },
};

const Events = {
  openEvent(navigation: Nav, eventId: string) {
    markRead(eventId, 'events');
    navigation.navigate('eventsDetail', { eventId });
  },
  openGallery(navigation: Nav, eventId: string) {
    markRead(eventId, 'events');
    navigation.navigate('galleryScreen', { eventId });
  },
  // Writes no read mark, unlike `openEvent` and `openGallery` for the same event id.
  openGalleryDetail(navigation: Nav, eventId: string, initialIndex: number) {
    navigation.navigate('galleryDetailScreen', { eventId, initialIndex });
  },
};

const Dashboard = {
  openNews(navigation: Nav) {
    // The dashboard leads into other modules, so its operations spell out the whole path from
    // `main`, where most groups name a route directly.
    navigation.navigate(...inMain('news', 'newsMain'));
  },
  openDocuments(navigation: Nav) {
    navigation.navigate(...inMain('documents', 'documentsMain'));
  },
  /** A new marker at every call, so the list applies its favourites filter again. */
  openFavoriteDocuments(navigation: Nav) {
    navigation.navigate(...inMain('documents', 'documentsMain', { favorites: uuid() }));
  },
  openProcesses(navigation: Nav) {
    navigation.navigate(...inMain('processes', 'processesMain'));
  },
  openCurrentBasket(navigation: Nav) {
    navigation.navigate(...inMain('basket', 'currentBasket'));
  },
};

const Meeting = {
  openMeetings(navigation: Nav) {
    navigation.navigate(...inMain('meeting', 'meetingMain'));
  },
  openMeeting(navigation: Nav, appointmentId?: string) {
    // Without an id there is no document to mark, and the screen gets no parameters at all, not an
    // object with an undefined id. An empty id counts as missing.
    if (appointmentId) markRead(appointmentId, 'meeting');
    navigation.navigate(...inModal('addMeeting', appointmentId ? { appointmentId } : undefined));
  },
  openMeetingURL(navigation: Nav, url: string) {
    // Where meeting links belong in the browser, the navigation object goes unused and the link
    // opens outside the app; otherwise it opens in the modal web view.
    if (opensMeetingLinksInBrowser) {
      openAddress(url);
      return;
    }
    navigation.navigate(...inModal('webViewScreen', { url }));
  },
};

const Community = {
  openProfile(navigation: Nav, userProfileId: string) {
    navigation.navigate('profileDetail', { userProfileId });
  },
  openMicroBlog(navigation: Nav, blogId: string) {
    markRead(blogId, 'community');
    navigation.navigate('blogDetail', { blogId });
  },
  openActivity(navigation: Nav) {
    navigation.navigate('activity', {});
  },
};

const Processes = {
  openProcesses(navigation: Nav) {
    navigation.navigate('processesMain', {});
  },
  openProcess(navigation: Nav, processId: string) {
    navigation.navigate('processDetail', { processId });
  },
  newProcess(navigation: Nav) {
    navigation.navigate('newProcess', {});
  },
};

const Inventory = {
  openItem(navigation: Nav, itemId: string) {
    markRead(itemId, 'inventory');
    navigation.navigate('inventoryDetail', { itemId });
  },
};

const Basket = {
  openCurrentBasket(navigation: Nav) {
    navigation.navigate('currentBasket', {});
  },
  openSentBaskets(navigation: Nav) {
    navigation.navigate('sentBaskets', {});
  },
  openSentBasket(navigation: Nav, basketHash: string) {
    navigation.navigate('basketDetail', { basketHash });
  },
};

const Tools = {
  openTool(navigation: Nav, templateId: string) {
    navigation.navigate('toolsDetail', { templateId, toolMode: true });
  },
};

const ModalRoutes = {
  editForm(navigation: Nav, templateId: string, formId: string, processId: string) {
    // Carries the process id as well, which `Forms.editForm` does not pass.
    navigation.navigate(...inModal('editFormModal', { templateId, formId, processId }));
  },
  openAddDocument(navigation: Nav) {
    navigation.navigate(...inModal('addDocument'));
  },
  openAddProcessDocument(
    navigation: Nav,
    documentId: string,
    processId: string,
    requiredProperties: unknown[],
  ) {
    // The list travels as text: `['title', 'group']` becomes '["title","group"]'.
    // `readRequiredProperties` is the reading side, so the two formats have to change together.
    navigation.navigate(
      ...inModal('addProcessDocument', {
        documentId,
        processId,
        requiredProperties: JSON.stringify(requiredProperties),
      }),
    );
  },
  openArticle(navigation: Nav, id: string) {
    // The same count and mark as in `News.openArticle`, so an article is recorded alike in the
    // stack and as a modal; a change to one belongs in the other.
    countView(id);
    markRead(id, 'news');
    navigation.navigate(...inModal('newsDetailModal', { articleId: id }));
  },
  openProcess(navigation: Nav, processId: string) {
    navigation.navigate(...inModal('processDetailModal', { processId }));
  },
  openProfile(navigation: Nav, userProfileId: string) {
    navigation.navigate(...inModal('profileDetailModal', { userProfileId }));
  },
  openItem(navigation: Nav, itemId: string) {
    navigation.navigate(...inModal('inventoryDetailModal', { itemId }));
  },
  openEditItemProperty(navigation: Nav, itemId: string, action: unknown) {
    navigation.navigate(...inModal('editInventory', { itemId, action }));
  },
  openAttachment(navigation: Nav, document: { id: string; module: string }, attachmentName: string) {
    // The mark goes to the document's own module and not to a fixed one: a document with the
    // module `extra` is marked under `extra`.
    markRead(document.id, document.module);
    navigation.navigate(...inModal('attachmentViewer', { attachmentName, documentId: document.id }));
  },
  openWebView(navigation: Nav, url: string) {
    navigation.navigate(...inModal('webViewScreen', { url }));
  },
};

/** The one place that knows the navigator tree by its route names. */
export class AppNavigation {
  static linking = linking;
  static Prefixes = Prefixes;
  static News = News;
  static Forms = Forms;
  static Events = Events;
  static Dashboard = Dashboard;
  static Meeting = Meeting;
  static Community = Community;
  static Processes = Processes;
  static Inventory = Inventory;
  static Basket = Basket;
  static Tools = Tools;
  static ModalRoutes = ModalRoutes;
  /** How the add-document screen reads its "requiredProperties" parameter. */
  static readRequiredProperties = readRequiredProperties;

  /** Arguments (such as a press event) are ignored. */
  static openImprint(): void {
    // Both sources are read at each call, so a configuration synced in the meantime takes effect
    // at the next press without a restart.
    openAddress(configuredAddress('imprint', tenantLinks().imprintUrl));
  }

  static openPrivacyPolicy(): void {
    openAddress(configuredAddress('privacy_policy', tenantLinks().privacyPolicyUrl));
  }
}
