import { favoriteSlice } from './favoriteSlice';
import { userSlice } from './userSlice';

/** The action creators that the core hands to feature modules. */
export const Actions = {
  favorites: favoriteSlice.actions,
  user: userSlice.actions,
  updateCommunityDateAction: userSlice.actions.setCommunityDate,
};
