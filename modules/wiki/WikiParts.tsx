/*
 * Draws the wiki's navigation pieces: home button, breadcrumb and page tree. Breadcrumb and tree
 * both derive the chain of ancestors from the selected page, one to list it and the other to know
 * which branches stand open. Nothing here holds state; a press only calls back, and the parent's
 * new selection redraws both. Tree rows recurse through the children, and each row asks for its
 * own read state.
 */
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { IconButton, List, Text, useTheme } from 'react-native-paper';
import { Icon, useIsDocumentRead } from '../../app/core';
import type { WikiArticle } from './WikiArticle';

const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5, alignSelf: 'center' },
  crumbs: { flexGrow: 0 },
  crumbsContent: { alignItems: 'center' },
  crumb: { flexDirection: 'row', alignItems: 'center' },
  indent: { paddingLeft: 20 },
});

export function HomeButton({ onPress }: { onPress: () => void }) {
  return <IconButton testID="wiki-home" icon="home" size={24} onPress={onPress} />;
}

/**
 * The dot marks an unread page: useRowLook puts it in a row only while the document does not count
 * as read.
 */
export function ReadIndicator() {
  const { colors } = useTheme();
  return <View testID="wiki-unread" style={[styles.dot, { backgroundColor: colors.primary }]} />;
}

/**
 * Follows the parent links upward and then reverses, so Wiring collects Wiring, Installation,
 * Guide and returns Guide, Installation, Wiring. Null gives an empty path. The loop ends only at a
 * page without a parent, so the links must not form a circle.
 */
function pathOf(page: WikiArticle | null): WikiArticle[] {
  const path: WikiArticle[] = [];
  for (let at = page; at; at = at.parent) path.push(at);
  return path.reverse();
}

export interface WikiBreadcrumbProps {
  selectedPage: WikiArticle | null;
  onPageSelected: (page: WikiArticle) => void;
}

/**
 * Every crumb can be pressed, the last one included, and the parent decides what a press means:
 * the wide layout selects that page, the phone layout opens the tree sheet.
 */
export function WikiBreadcrumb({ selectedPage, onPageSelected }: WikiBreadcrumbProps) {
  const path = pathOf(selectedPage);
  return (
    <ScrollView
      testID="wiki-breadcrumb"
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      style={styles.crumbs}
      contentContainerStyle={styles.crumbsContent}
    >
      {path.map((page, index) => (
        <View key={page.document.id} style={styles.crumb}>
          <TouchableOpacity testID={`wiki-crumb-${index}`} onPress={() => onPageSelected(page)}>
            <Text variant="labelSmall">{page.title ?? ''}</Text>
          </TouchableOpacity>
          {index < path.length - 1 ? <Icon name="chevron-right" size={25} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * openPath holds the document ids from the root down to the selected page, itself included. It
 * passes unchanged through every level of the tree.
 */
interface RowProps {
  page: WikiArticle;
  selectedId: string | null;
  openPath: readonly string[];
  onPageSelected: (page: WikiArticle) => void;
}

/**
 * As a hook this has to run once per row component, which is why rows are components and not plain
 * render calls. An undefined titleStyle or left leaves the list item's default look.
 */
function useRowLook(page: WikiArticle, selectedId: string | null) {
  const { colors } = useTheme();
  const read = useIsDocumentRead(page.document);
  const selected = page.document.id === selectedId;
  return {
    titleStyle: selected ? { color: colors.primary } : undefined,
    left: read ? undefined : () => <ReadIndicator />,
  };
}

export function WikiChildItem({ page, selectedId, onPageSelected }: RowProps) {
  const look = useRowLook(page, selectedId);
  return (
    <List.Item
      testID={`wiki-item-${page.document.id}`}
      title={page.title ?? ''}
      titleStyle={look.titleStyle}
      left={look.left}
      onPress={() => onPageSelected(page)}
    />
  );
}

/**
 * Pressing a row selects its page even when it is already open. With Wiring selected, Guide and
 * Installation are open; pressing Guide shortens the path to Guide alone, so Installation closes.
 */
export function WikiAccordion(props: RowProps) {
  const { page, selectedId, openPath, onPageSelected } = props;
  const look = useRowLook(page, selectedId);
  return (
    <List.Accordion
      testID={`wiki-accordion-${page.document.id}`}
      title={page.title ?? ''}
      titleStyle={look.titleStyle}
      left={look.left}
      // The selection alone decides what stands open.
      expanded={openPath.includes(page.document.id)}
      onPress={() => onPageSelected(page)}
      onLongPress={() => onPageSelected(page)}
    >
      <View style={styles.indent}>
        {page.children.map((child, index) => (
          <WikiRow key={`${child.document.id}_${index}`} {...props} page={child} />
        ))}
      </View>
    </List.Accordion>
  );
}

/**
 * WikiAccordion and this component call each other down the tree, and a page without children ends
 * the recursion.
 */
function WikiRow(props: RowProps) {
  return props.page.children.length > 0 ? <WikiAccordion {...props} /> : <WikiChildItem {...props} />;
}

export interface WikiNavigationProps {
  pages: readonly WikiArticle[];
  selectedPage: WikiArticle | null;
  onPageSelected: (page: WikiArticle) => void;
}

export function WikiNavigation({ pages, selectedPage, onPageSelected }: WikiNavigationProps) {
  // Computed once here for the whole tree, so rows need not walk the parent links themselves.
  const openPath = pathOf(selectedPage).map((page) => page.document.id);
  // Null equals no document id, so without a selection no row is highlighted.
  const selectedId = selectedPage?.document.id ?? null;
  return (
    <ScrollView testID="wiki-navigation">
      {pages.map((page, index) => (
        <WikiRow
          key={`${page.document.id}_${index}`}
          page={page}
          selectedId={selectedId}
          openPath={openPath}
          onPageSelected={onPageSelected}
        />
      ))}
    </ScrollView>
  );
}
