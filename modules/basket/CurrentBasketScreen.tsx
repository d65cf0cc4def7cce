/*
 * Shows the documents of the current basket and collects recipients and a remark before sharing
 * them by mail or link. The documents come from the store, while everything typed lives in local
 * state until a share button hands it all to the saving functions. Once the store's basket is
 * empty, the same mounted component switches to its empty view, so the note about a copied link
 * outlives the switch.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, FAB, Snackbar, TextInput, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { i18n, MaxWidthContainer, SafeAreaView, Validators } from '../../app/core';
import { DocumentList } from '../../app/moduleShares';
import { BasketEmpty } from './BasketEmpty';
import { BasketSelectors } from './BasketSelectors';
import { saveCurrentBasket, shareCurrentBasketLink } from './saveCurrentBasket';

/**
 * One array outside the component keeps the prop identical between renders; being empty, it offers
 * the list no property to group by.
 */
const NO_GROUPING: readonly never[] = Object.freeze([]);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, margin: 8 },
  remark: { maxHeight: 200 },
});

export function CurrentBasketScreen() {
  const documents = useSelector(BasketSelectors.getAssetsOfCurrentBasketSelector);
  const [recipients, setRecipients] = useState<string[]>([]);
  const [input, setInput] = useState('');
  const [remark, setRemark] = useState('');
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  // The small buttons stand on a light surface: the colour for the large one's container is white.
  const actionColor = useTheme().colors.primary;

  // This only disables the plus button. Submitting from the keyboard calls add directly, which is
  // why add checks the address again.
  const canAdd = Validators.emailIsValid(input);
  const add = () => {
    if (!Validators.emailIsValid(input)) return;
    // Duplicates are kept. An accepted address clears the input, while a refused one stays there
    // to be corrected.
    setRecipients((list) => [...list, input]);
    setInput('');
  };
  // Goes by position since an address may occur twice: removing 0 from [a, b, a] leaves [b, a].
  // The chip keys include the position for the same reason.
  const removeAt = (position: number) =>
    setRecipients((list) => list.filter((_, index) => index !== position));

  // The copy empties the basket, so the note shows over the empty screen as well.
  const copiedNote = (
    <Snackbar visible={copied} onDismiss={() => setCopied(false)} testID="basket-link-copied">
      {i18n.basket.link_has_been_copied()}
    </Snackbar>
  );

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render, with or without documents.
  if (documents.length === 0) {
    return (
      <SafeAreaView style={styles.fill}>
        <BasketEmpty text={i18n.basket.current_basket_empty()} testID="basket-empty" />
        {copiedNote}
      </SafeAreaView>
    );
  }

  // The share group is shown only with at least one recipient, so neither share action can be
  // reached with an empty list.
  return (
    <SafeAreaView style={styles.fill}>
      <MaxWidthContainer style={styles.fill}>
        <View style={styles.fill}>
          <TextInput
            testID="basket-recipient"
            mode="flat"
            value={input}
            onChangeText={setInput}
            placeholder={i18n.basket.basket_recipients()}
            keyboardType="email-address"
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={add}
            right={
              <TextInput.Icon testID="basket-recipient-add" icon="plus" disabled={!canAdd} onPress={add} />
            }
          />
          <View style={styles.chips}>
            {recipients.map((address, position) => (
              <Chip
                key={`${position}_${address}`}
                testID={`basket-recipient-chip-${position}`}
                closeIconAccessibilityLabel={i18n.common.close()}
                onClose={() => removeAt(position)}
              >
                {address}
              </Chip>
            ))}
          </View>
          <TextInput
            testID="basket-remark"
            mode="flat"
            multiline
            maxLength={1000}
            style={styles.remark}
            value={remark}
            onChangeText={setRemark}
            placeholder={i18n.basket.description_placeholder()}
          />
          <DocumentList documents={documents} isLarge={false} allowedGroupByProperties={NO_GROUPING} />
        </View>
      </MaxWidthContainer>
      <FAB.Group
        testID="basket-share"
        visible={recipients.length > 0}
        open={open}
        onStateChange={({ open: next }) => setOpen(next)}
        label={i18n.basket.share()}
        icon="share-variant-outline"
        actions={[
          {
            icon: 'email-outline',
            color: actionColor,
            label: i18n.basket.share_as_email(),
            testID: 'basket-share-email',
            // The last argument asks for the mail to be sent. The promise is deliberately not
            // awaited, as a press handler has no use for it.
            onPress: () => void saveCurrentBasket(documents, recipients, remark, true),
          },
          {
            icon: 'content-copy',
            color: actionColor,
            label: i18n.basket.share_as_link(),
            testID: 'basket-share-link',
            // The callback raises the note only when the link was copied; after the share sheet it
            // is not called.
            onPress: () => void shareCurrentBasketLink(documents, recipients, remark, () => setCopied(true)),
          },
        ]}
      />
      {copiedNote}
    </SafeAreaView>
  );
}
