import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/core';
import { EditFormScreen } from './EditFormScreen';
import { FormsDetailScreen } from './FormsDetailScreen';
import { FormsScreen } from './FormsScreen';
import { FormsSelectors } from './FormsSelectors';
import { PublicEditFormScreen } from './PublicEditFormScreen';

export type FormsParamList = {
  formsMain: undefined;
  formsDetail: { templateId: string };
  newForm: { templateId: string };
  editForm: { templateId: string; formId: string };
  editFormModal: { templateId: string; formId: string; processId?: string };
  publicForm: { formName: string; revision?: string };
};

export { EditForm } from './EditForm';
export { EditFormScreen } from './EditFormScreen';
export { FormsSelectors } from './FormsSelectors';

const title = i18n.forms.title();

export const formsModule: ModuleDescriptor = {
  key: ModuleKeys.Forms,
  title,
  icon: 'form-select',
  screens: [
    { name: 'formsMain', title, component: FormsScreen },
    { name: 'formsDetail', title, component: FormsDetailScreen },
    { name: 'newForm', title, component: EditFormScreen },
    { name: 'editForm', title, component: EditFormScreen },
  ],
  modalScreens: [{ name: 'editFormModal', component: EditFormScreen }],
  publicScreens: [{ name: 'publicForm', title, component: PublicEditFormScreen, deepLink: 'forms' }],
  bookmarkSelector: FormsSelectors.templatesSelector,
  supportsGuestAccess: false,
};
