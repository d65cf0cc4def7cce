/*
 * Shows one profile from the store and, when it belongs to the signed-in user, lets them edit it.
 * The screen component resolves the profile id and the asset, then mounts the editor for it. The
 * editor keeps two copies of the data: the records last read or saved, and the records in the
 * form; their difference, or a newly picked picture, is what counts as unsaved changes. Saving
 * writes through the storage service, while revisions that reach the store come back in through an
 * effect that refreshes the form or keeps the edits.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text, TextInput, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Alert } from '../../foundation/platform/Alert';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { getStore } from '../../foundation/store/storeAccess';
import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import { InputGroup } from '../../ui/components/InputGroup';
import { SaveOverlay } from '../../ui/components/SaveOverlay';
import { MaxWidthContainer } from '../../ui/layout/MaxWidthContainer';
import { FilePickerService, type PickedFile } from '../files/FilePickerService';
import { KeycloakContext } from '../auth/KeycloakContext';
import { StorageService } from '../storage/StorageService';
import { deleteAccountFlow } from './deleteAccountFlow';
import { EmailChangeSheet } from './EmailChangeSheet';
import {
  ADDRESS_FIELDS,
  PERSON_FIELDS,
  profileProperties,
  readProfile,
  sameRecords,
  type FlatRecord,
  type ProfileRecords,
} from './profileFields';
import { ProfilePicture } from './ProfilePicture';
import { revisionWarningText } from './profileTexts';
import { useDeletedAccountSignOut } from './useDeletedAccountSignOut';

/**
 * Used for both the timer that resets the notice and the snackbar's own duration, so the two stay
 * in step.
 */
const SAVED_NOTICE_MS = 700;

export interface ProfileDetailScreenProps {
  useOwnProfile?: boolean;
  userProfileId?: string;
  route?: { params?: { userProfileId?: string } };
}

/**
 * The two navigation calls the editor uses; the untyped navigation object is cast to this shape.
 */
interface GoBackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** One user profile; the user's own is also the editor of its data and of the account. */
export function ProfileDetailScreen({
  useOwnProfile = false,
  userProfileId,
  route,
}: ProfileDetailScreenProps) {
  const user = useSelector(Selectors.getCurrentUserFilter);
  // With useOwnProfile the id comes from the signed-in user and the other sources are ignored.
  // Otherwise the route wins over the prop: route id "a" with prop "b" opens "a".
  const profileId = useOwnProfile ? user?.userProfile : (route?.params?.userProfileId ?? userProfileId);
  // Hooks must run in the same order on each render, so this one comes before the early returns
  // and needs some key even without an id. The check for a missing id comes first below, so the
  // result is then not used.
  const profile = useSelector((state: RootState) =>
    Selectors.getAssetById(state, profileId ?? '__not_existing__'),
  );
  if (!profileId) return <Text variant="titleLarge">Userprofile id not found</Text>;
  if (!profile) return <Text variant="titleLarge">Userprofile not found</Text>;
  // The key remounts the editor when another profile is shown. Without it the state would survive
  // the switch, and edits made for one profile would appear in, and be saved to, the next. Editing
  // depends on whose profile it is, not on useOwnProfile, so one's own profile opened through a
  // route is editable too.
  return <ProfileEditor key={profile.id} profile={profile} editable={user?.userProfile === profile.id} />;
}

/**
 * Other people's profiles use the same form with editable set to false: validation is off, and the
 * e-mail row, the delete button, the save overlay and the e-mail sheet are not rendered.
 */
function ProfileEditor({ profile, editable }: { profile: Asset; editable: boolean }) {
  const theme = useTheme();
  const navigation = useNavigation() as unknown as GoBackNavigation;
  const user = useSelector(Selectors.getCurrentUserFilter);
  // The raw user record is loosely typed, so anything but a string, including a missing user, is
  // shown as an empty address.
  const email = typeof user?.$raw?.email === 'string' ? (user.$raw.email as string) : '';
  const signOutDeletedAccount = useDeletedAccountSignOut(useContext(KeycloakContext).client);

  // The state the edits are measured against. It moves only when a new revision arrives or a save
  // succeeds, never while typing.
  const [base, setBase] = useState<ProfileRecords>(() => readProfile(profile));
  const [records, setRecords] = useState<ProfileRecords>(base);
  const [showBusiness, setShowBusiness] = useState(true);
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [emailSheetOpen, setEmailSheetOpen] = useState(false);
  const [savedNotice, setSavedNotice] = useState(false);
  // The last revision already taken over. It starts at the mounted one, so the first run of the
  // effect does nothing, and as a ref it can change without a new render.
  const seenRevision = useRef(profile.revision);

  // A new revision replaces what the screen shows, unless the user is editing: then the edits
  // stay (they would be lost otherwise) and the user is told that the profile changed.
  useEffect(() => {
    // The profile object can change while its revision does not; the form is then left alone.
    if (profile.revision === seenRevision.current) return;
    seenRevision.current = profile.revision;
    const fresh = readProfile(profile);
    // Compares with the base of this render, that is, the one before the new revision. If the base
    // is "Ann", the form says "Anna" and "Anne" arrives, the user is editing: the base becomes
    // "Anne", the form keeps "Anna" and the warning appears. If "Anna" itself arrives, form and
    // revision agree and no warning is needed.
    const editing = !sameRecords(records, base);
    setBase(fresh);
    if (!editing) setRecords(fresh);
    else if (!sameRecords(records, fresh)) Alert.alert(i18n.common.warning(), revisionWarningText());
    // Only the profile's revision drives this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);

  useEffect(() => {
    // The cleanup stops the timer when the notice closes earlier or the screen unmounts, so an old
    // timer cannot cut a later notice short.
    if (!savedNotice) return;
    const timer = setTimeout(() => setSavedNotice(false), SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [savedNotice]);

  // The picked file is not part of the records, so it has to be checked separately.
  const hasChanges = picked !== null || !sameRecords(records, base);
  // Returns the change handler for one part of the form. The updater works on the current state,
  // so changes to different parts do not overwrite each other. The values replace that whole part,
  // so they must contain its unchanged fields as well.
  const update = (part: keyof ProfileRecords) => (values: Record<string, unknown>) =>
    setRecords((current) => ({ ...current, [part]: values as FlatRecord }));

  const pickPicture = async () => {
    try {
      // Without a file, an earlier pick stays in place.
      const file = await FilePickerService.pickImage();
      if (file) setPicked(file);
    } catch {
      // A refused permission or a cancelled camera leaves the picture as it was.
    }
  };

  const save = async () => {
    // Read from the store at the moment of saving, because the profile of this render may be older
    // than the newest revision. The rendered one is the fallback when the store no longer has the
    // asset.
    const latest = Selectors.getAssetById(getStore().getState() as RootState, profile.id) ?? profile;
    // Writes all mapped fields, not just the edited ones, which is why saving after the revision
    // warning replaces the other change. The attachment is added only for a new picture, under the
    // name that ProfilePicture looks up. If the update rejects, nothing below runs: the changes
    // still count as unsaved and the error goes to the caller.
    await StorageService.updateAsset(
      latest,
      { properties: profileProperties(records) },
      { replicate: true, ...(picked ? { attachments: [['profile_picture', picked]] as const } : {}) },
    );
    // Takes the records that were written, so anything typed while the update was running still
    // differs from the base and stays marked as unsaved.
    setBase(records);
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Reached only when there is no screen to return to. The editor stays open, so the pick must
    // be cleared or hasChanges would remain true.
    setPicked(null);
    setSavedNotice(true);
  };

  // The e-mail input ignores touches so that a tap on it reaches the surrounding row and opens the
  // sheet. The two address forms have different keys, so switching mounts a new input group; their
  // values live in the records here and survive the switch.
  return (
    <View style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content}>
        <MaxWidthContainer>
          <View style={styles.pictureRow}>
            <Pressable
              disabled={!editable}
              onPress={() => void pickPicture()}
              style={[styles.pictureArea, { backgroundColor: theme.colors.primary }]}
              testID="profile-picture"
            >
              <ProfilePicture profile={profile} picked={picked} />
            </Pressable>
            {editable ? (
              <IconButton
                icon="pencil-outline"
                mode="contained"
                size={18}
                style={styles.pencil}
                onPress={() => void pickPicture()}
              />
            ) : null}
          </View>
          {editable ? (
            <Pressable onPress={() => setEmailSheetOpen(true)} testID="profile-email-row">
              <View pointerEvents="none">
                <TextInput mode="flat" label={i18n.common.email()} value={email} editable={false} />
              </View>
            </Pressable>
          ) : null}
          <InputGroup
            fields={PERSON_FIELDS}
            data={records.person}
            editable={editable}
            validate={editable}
            trPrefix="community.person."
            onChange={update('person')}
          />
          <View style={styles.addressTitle}>
            <Text variant="titleMedium">{i18n.common.address.address()}</Text>
            <Text style={styles.addressKind}>
              {showBusiness ? i18n.common.address.commercial() : i18n.common.address.private()}
            </Text>
            <IconButton
              icon="office-building"
              selected={showBusiness}
              mode={showBusiness ? 'contained' : undefined}
              onPress={() => setShowBusiness(!showBusiness)}
              testID="profile-show-business"
            />
            <IconButton
              icon="home"
              selected={!showBusiness}
              mode={showBusiness ? undefined : 'contained'}
              onPress={() => setShowBusiness(!showBusiness)}
              testID="profile-show-private"
            />
          </View>
          {showBusiness ? (
            <InputGroup
              key="business"
              fields={ADDRESS_FIELDS}
              data={records.businessAddress}
              editable={editable}
              validate={editable}
              trPrefix="common.address."
              showEmail
              onChange={update('businessAddress')}
            />
          ) : (
            <InputGroup
              key="private"
              fields={ADDRESS_FIELDS}
              data={records.privateAddress}
              editable={editable}
              validate={editable}
              trPrefix="common.address."
              onChange={update('privateAddress')}
            />
          )}
          {editable ? (
            <Button
              mode="text"
              textColor={theme.colors.error}
              onPress={() => void deleteAccountFlow(signOutDeletedAccount)}
              testID="profile-delete-account"
            >
              {i18n.account.delete_account()}
            </Button>
          ) : null}
        </MaxWidthContainer>
      </ScrollView>
      {editable ? <SaveOverlay hasChanges={hasChanges} onSave={save} handleErros /> : null}
      {editable ? (
        <EmailChangeSheet
          open={emailSheetOpen}
          currentEmail={email}
          onClose={() => setEmailSheetOpen(false)}
        />
      ) : null}
      <Snackbar visible={savedNotice} onDismiss={() => setSavedNotice(false)} duration={SAVED_NOTICE_MS}>
        {i18n.common.save_success()}
      </Snackbar>
    </View>
  );
}

/**
 * The picture area is a circle, its radius being half its side (164 / 2 = 82). The 128 wide
 * picture centred in it leaves a ring of (164 - 128) / 2 = 18 on each side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 10, paddingBottom: 90 },
  pictureRow: { alignSelf: 'center', marginBottom: 10 },
  pictureArea: { width: 164, height: 164, borderRadius: 82, alignItems: 'center', justifyContent: 'center' },
  pencil: { position: 'absolute', right: 4, bottom: 4 },
  addressTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  addressKind: { flex: 1, marginLeft: 8 },
});
