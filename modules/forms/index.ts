/*
 * Describes the forms module to the app as one plain descriptor: its screens in three groups, its
 * title and icon, and the selector behind its bookmarks. Screen components sit behind load
 * functions with dynamic imports, so they are requested when a load runs rather than when the
 * descriptor is read.
 */
import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/coreLogic';
import { FormsSelectors } from './FormsSelectors';

export type FormsParamList = {
  formsMain: undefined;
  formsDetail: { templateId: string };
  newForm: { templateId: string };
  editForm: { templateId: string; formId: string };
  editFormModal: { templateId: string; formId: string; processId?: string };
  publicForm: { formName: string; revision?: string };
};

export { FormsSelectors } from './FormsSelectors';

/**
 * Called once, when this module is first evaluated; the descriptor and its titled screens then
 * share that one result.
 */
const title = i18n.forms.title();
const loadEditFormScreen = () => import('./allScreens').then((m) => m.EditFormScreen);

export const formsModule: ModuleDescriptor = {
  key: ModuleKeys.Forms,
  title,
  icon: 'form-select',
  screens: [
    { name: 'formsMain', title, load: () => import('./allScreens').then((m) => m.FormsScreen) },
    {
      name: 'formsDetail',
      title,
      load: () => import('./allScreens').then((m) => m.FormsDetailScreen),
    },
    { name: 'newForm', title, load: loadEditFormScreen },
    { name: 'editForm', title, load: loadEditFormScreen },
  ],
  modalScreens: [{ name: 'editFormModal', load: loadEditFormScreen }],
  publicScreens: [
    {
      name: 'publicForm',
      title,
      load: () => import('./allScreens').then((m) => m.PublicEditFormScreen),
      deepLink: 'forms',
    },
  ],
  bookmarkSelector: FormsSelectors.templatesSelector,
  supportsGuestAccess: false,
};
