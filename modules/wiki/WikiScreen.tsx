/*
 * Switches between the wiki's overview and its page view and owns the selection that both depend
 * on. Choosing a page in the overview sets it and leaves the overview; from then on breadcrumb,
 * tree and links inside the page all change that one selection, and every part redraws from it.
 * Large devices show the tree beside the page, phones put it in a bottom sheet. The page server
 * runs for as long as the screen is mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { BottomSheetView, SafeAreaView, Selectors } from '../../app/core';
import { findPage, type WikiArticle } from './WikiArticle';
import { WikiOverview } from './WikiOverview';
import { WikiPage } from './WikiPage';
import { HomeButton, WikiBreadcrumb, WikiNavigation } from './WikiParts';
import { WikiSelectors } from './WikiSelectors';
import { WikiService } from './WikiService';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  tree: { width: 300 },
  rule: { width: 1, alignSelf: 'stretch' },
  page: { flex: 1, margin: 10 },
});

/** The wiki: an overview of the root pages, and the page view with breadcrumb and tree. */
export function WikiScreen() {
  const pages = useSelector(WikiSelectors.getWikiPagesSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // The selection and the overview flag are separate, so going home keeps the last page selected
  // until another one is chosen.
  const [selected, setSelected] = useState<WikiArticle | null>(null);
  const [overview, setOverview] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // A failed start is silent here; loadDocument waits for the same start, so the failure
    // surfaces when a page is loaded.
    WikiService.startServer().catch(() => undefined);
    return () => {
      void WikiService.stopServer();
    };
  }, []);

  // Depends on pages so that an id is looked up in the current tree and not in the one from the
  // first render.
  const onPageChanged = useCallback(
    (id: string) => {
      const found = findPage(pages, id);
      // An id outside the tree leaves the current page in place.
      if (found) setSelected(found);
    },
    [pages],
  );

  const choose = (page: WikiArticle, fromSearch: boolean) => {
    setSelected(page);
    setOverview(false);
    // On a phone a search hit opens with the tree sheet up, showing where the page sits; a page
    // chosen otherwise opens with the sheet closed. On a large device this stays false, as the
    // tree is already visible.
    setSheetOpen(!isLarge && fromSearch);
  };
  const home = <HomeButton onPress={() => setOverview(true)} />;

  let content;
  if (overview) {
    content = <WikiOverview onPageSelected={choose} />;
  } else if (isLarge) {
    // Breadcrumb and tree share the same setter, so pressing a crumb jumps straight to that
    // ancestor.
    content = (
      <>
        <View style={styles.bar}>
          {home}
          <WikiBreadcrumb selectedPage={selected} onPageSelected={setSelected} />
        </View>
        <Divider />
        <View style={styles.row}>
          <View style={styles.tree}>
            <WikiNavigation pages={pages} selectedPage={selected} onPageSelected={setSelected} />
          </View>
          <Divider style={styles.rule} />
          <View style={styles.page}>
            <WikiPage page={selected} onPageChanged={onPageChanged} />
          </View>
        </View>
      </>
    );
  } else {
    // Any crumb opens the sheet, whichever page it names. Selecting in the sheet's tree changes
    // the page behind it and leaves the sheet open until it is closed.
    content = (
      <>
        <View style={styles.bar}>
          {home}
          <WikiBreadcrumb selectedPage={selected} onPageSelected={() => setSheetOpen(true)} />
        </View>
        <BottomSheetView
          testID="wiki-sheet"
          open={sheetOpen}
          height={500}
          keyboardAvoidingViewEnabled={false}
          onClose={() => setSheetOpen(false)}
        >
          <Appbar.Header statusBarHeight={0} mode="center-aligned">
            <Appbar.Action testID="wiki-sheet-close" icon="close" onPress={() => setSheetOpen(false)} />
            <Appbar.Content title={selected?.title ?? ''} />
          </Appbar.Header>
          <WikiNavigation pages={pages} selectedPage={selected} onPageSelected={setSelected} />
        </BottomSheetView>
        <View style={styles.page}>
          <WikiPage page={selected} onPageChanged={onPageChanged} />
        </View>
      </>
    );
  }
  return (
    <SafeAreaView testID="wiki-screen" style={styles.fill}>
      {content}
    </SafeAreaView>
  );
}
