import type { Asset } from './Asset';

/** A split rule as the normaliser uses it: assets that pass `query` are split along `propertyNames`. */
export interface CompiledAssetSplitRule {
  query: { test(asset: Asset): boolean };
  propertyNames: string[];
}

/** The sync client's settings for turning stored documents into records. */
export interface NormalizerConfig {
  /** The current user's name (else the remote configuration's user name): selects "key@user" content. */
  userSuffix?: string | null;
  assetSplitRules: CompiledAssetSplitRule[];
  /** Feedback document type to its id prefix. */
  feedbackPrefixes: Record<string, string>;
  strictIdentifiers: boolean;
  strictThumbnails: boolean;
}
