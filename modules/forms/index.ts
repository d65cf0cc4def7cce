import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { moduleAssetsOfType, placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type FormsParamList = {
  formsMain: undefined;
  formsDetail: { templateId: string };
  newForm: { templateId: string };
  editForm: { templateId: string; formId: string };
  editFormModal: { templateId: string; formId: string; processId?: string };
  publicForm: { formName: string; revision?: string };
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Forms, name);
const title = i18n.forms.title();

export const formsModule: ModuleDescriptor = {
  key: ModuleKeys.Forms,
  title,
  icon: 'form-select',
  screens: [
    { name: 'formsMain', title, component: screen('formsMain') },
    { name: 'formsDetail', title, component: screen('formsDetail') },
    { name: 'newForm', title, component: screen('newForm') },
    { name: 'editForm', title, component: screen('editForm') },
  ],
  modalScreens: [{ name: 'editFormModal', component: screen('editFormModal') }],
  publicScreens: [{ name: 'publicForm', title, component: screen('publicForm'), deepLink: 'forms' }],
  bookmarkSelector: moduleAssetsOfType(ModuleKeys.Forms, 'template'),
  supportsGuestAccess: false,
};
