/** What a step asks of the user. */
export interface ProcessAction {
  type?: string;
  /** The profile id without "de.vendaro.user_profile:". */
  assignee?: string;
  document_properties?: unknown[];
  form_template?: string;
  item?: string;
  [field: string]: unknown;
}

export interface ProcessStep {
  title?: string;
  done?: boolean;
  editable?: boolean;
  action?: ProcessAction;
  document?: string;
  form?: string;
  [field: string]: unknown;
}

export interface ProcessMilestone {
  title?: string;
  weight?: number;
  done?: boolean;
  content?: string;
  steps?: ProcessStep[];
  [field: string]: unknown;
}

/** The fields a step action writes into its step. */
export type StepPatch = Partial<Pick<ProcessStep, 'done' | 'document' | 'form'>>;
