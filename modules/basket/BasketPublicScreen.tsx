/*
 * Shows a shared basket to whoever opens its link. The hash from the route keys a query, and its
 * result selects one of four bodies: a spinner, an error with a retry button, an empty notice or
 * the document list. A row hands its document up through onDownload, which opens a second language
 * list; the language chosen there goes with a copy of the document to
 * BasketService.downloadAttachment. The interface language is kept both in the app's locale and in
 * local state, and the two are set together. The exported component resolves to the body after the
 * query library has loaded, because the body calls its hooks on the first render.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  availableLanguages,
  getCurrentLocale,
  i18n,
  MaxWidthContainer,
  onDemandComponent,
  onDemandQueries,
  SafeAreaView,
  Selectors,
  setCurrentLocale,
  TenantImageBackground,
} from '../../app/core';
import { BasketDocItem } from './BasketDocItem';
import { BasketLanguageList } from './BasketLanguageList';
import { BasketService, type LanguagesTable, type PublicDocument } from './BasketService';
import { getDocumentLanguages, getExpirationInfo, i18nByPtypeLanguages } from './basketFunctions';

// Fetched with this screen, with a cache of the screen's own.
const queryLibrary = onDemandQueries();

/**
 * One shared object for a basket without a language table, so that lookups in l10n have something
 * to read and the fallback keeps its identity between renders.
 */
const EMPTY_TABLE: LanguagesTable = { values: [], l10n: { name: {}, title: {}, values: {} } };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
  header: { alignItems: 'center', padding: 16, gap: 4 },
  links: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});

export interface BasketPublicScreenProps {
  route: { params?: { basketHash?: string } };
}

function BasketPublicBody({ route }: BasketPublicScreenProps) {
  // A route without a hash gives an empty string, which fetchBasketDocument refuses with
  // MissingError before any request, so the screen ends in the error body.
  const hash = route.params?.basketHash ?? '';
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // The texts stand on the theme's surface: on the tenant's picture they could not be read.
  const theme = useTheme();
  // Starts from the app's locale and later changes through the first language list below. Being
  // state, it makes this component render again with the new texts.
  const [language, setLanguage] = useState(getCurrentLocale());
  const [uiListShown, setUiListShown] = useState(false);
  // Doubles as the open flag of the download list: null means closed, a document means that its
  // languages are on offer.
  const [downloadDocument, setDownloadDocument] = useState<PublicDocument | null>(null);
  const { queries, queryClient } = queryLibrary.useQueries();
  // The retry count is for repeats, so a failing request runs up to three times before the error
  // body appears.
  const query = queries.useQuery(
    {
      queryKey: ['basket', hash],
      // Passing the signal on lets a cancelled query abort its request.
      queryFn: ({ signal }) => BasketService.fetchBasketDocument(hash, signal),
      retry: 2,
    },
    queryClient,
  );
  const basket = query.data;
  const table = basket?.languages ?? EMPTY_TABLE;

  let body;
  // Covers the first load and a retry after a failed one. A refetch with a basket at hand skips
  // the spinner.
  if (query.isFetching && !basket) {
    body = (
      <View style={styles.centre} testID="basket-loading">
        <ActivityIndicator />
        <Text variant="titleMedium" style={styles.text}>
          {i18n.common.loading()}
        </Text>
      </View>
    );
  } else if (query.isError || !basket) {
    // MissingError and GoneError bring a translated message that can be shown as it is; an error
    // with an empty message falls back to the general text.
    body = (
      <View style={styles.centre}>
        <Text variant="titleMedium" style={styles.text} testID="basket-error">
          {(query.error as Error | null)?.message || i18n.common.error()}
        </Text>
        <Button testID="basket-retry" onPress={() => void query.refetch()}>
          {i18n.sync.try_again()}
        </Button>
      </View>
    );
  } else if (!Array.isArray(basket.assets) || basket.assets.length === 0) {
    // An answer whose assets are not an array is treated as an empty basket, so the list below can
    // rely on a filled array.
    body = (
      <View style={styles.centre}>
        <Text variant="titleMedium" style={styles.text} testID="basket-no-items">
          {i18n.basket.no_basket_items()}
        </Text>
      </View>
    );
  } else {
    // The header tests for undefined and not for falsiness, so a result of 0 still shows the
    // validity line.
    const days = getExpirationInfo(basket.expires ?? '');
    // The key joins position and id, so a document listed twice still gets two distinct keys, such
    // as doc_0_x and doc_1_x.
    body = (
      <FlatList
        style={styles.fill}
        data={basket.assets}
        keyExtractor={(document, position) => `doc_${position}_${document.id}`}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="headlineSmall">{i18n.basket.title()}</Text>
            {days !== undefined && (
              <Text variant="bodySmall" testID="basket-validity">
                {`${i18n.basket.link_validity()} ${days} ${days > 1 ? i18n.common.days() : i18n.common.day()}`}
              </Text>
            )}
            {basket.description ? <Text testID="basket-remark-text">{basket.description}</Text> : null}
          </View>
        }
        renderItem={({ item, index }) => (
          <BasketDocItem
            testID={`basket-doc-${index}`}
            document={item}
            hash={hash}
            uiLanguage={language}
            onDownload={setDownloadDocument}
          />
        )}
        ListFooterComponent={
          <Button icon="flag-outline" testID="basket-language-button" onPress={() => setUiListShown(true)}>
            {`${i18n.common.language()} ${i18nByPtypeLanguages(language, language, table)}`}
          </Button>
        }
      />
    );
  }

  // The language in the key remounts everything beneath on a change, so children that read i18n
  // while rendering show the new texts even when their props stayed equal. The state of this
  // component survives, as it lives above the key.
  return (
    <SafeAreaView style={styles.fill} key={`public_screen_${language}`}>
      <TenantImageBackground>
        <MaxWidthContainer style={[styles.fill, { backgroundColor: theme.colors.surface }]}>
          {body}
          <View style={[styles.links, isLarge && styles.row]}>
            <Button testID="basket-imprint" onPress={() => AppNavigation.openImprint()}>
              {i18n.common.imprint()}
            </Button>
            <Button testID="basket-privacy" onPress={() => AppNavigation.openPrivacyPolicy()}>
              {i18n.common.privacy_policy()}
            </Button>
          </View>
        </MaxWidthContainer>
      </TenantImageBackground>
      {basket && (
        <BasketLanguageList
          testID="basket-ui-languages"
          visible={uiListShown}
          languages={availableLanguages()}
          selectedLanguage={language}
          table={table}
          onClose={() => setUiListShown(false)}
          onChoose={(code) => {
            // The app's locale is set before the state, so that the render that follows reads i18n
            // in the new language.
            setCurrentLocale(code);
            setLanguage(code);
            setUiListShown(false);
          }}
        />
      )}
      {basket && downloadDocument && (
        <BasketLanguageList
          testID="basket-download-languages"
          title={i18n.common.download_language()}
          visible
          languages={getDocumentLanguages(downloadDocument)}
          uiLanguage={language}
          table={table}
          onClose={() => setDownloadDocument(null)}
          onChoose={(code) => {
            // A copy, because the original belongs to the query's cached answer and would carry
            // the chosen language into later downloads. The list closes before the download starts
            // and does not wait for it.
            const chosen = { ...downloadDocument, selectedLocale: code };
            setDownloadDocument(null);
            void BasketService.downloadAttachment(hash, chosen, true);
          }}
        />
      )}
    </SafeAreaView>
  );
}

export const BasketPublicScreen = onDemandComponent<BasketPublicScreenProps>(
  () => queryLibrary.load().then(() => BasketPublicBody),
  'BasketPublicScreen',
);
