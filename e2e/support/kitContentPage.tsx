// Bundled into the page of the kit content browser test: the HTML view and the carousel, drawn by
// react-native-web as the web build draws them.
import { useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HTMLRenderView } from '../../ui/components/HTMLRenderView';
import { SwipeBox } from '../../ui/components/SwipeBox';

declare global {
  interface Window {
    seededHandlerRan?: boolean;
    swipes: number[];
    openedUrls: string[];
  }
}

window.swipes = [];
// Links leave through the platform's window.open; the test reads what was asked to open.
window.openedUrls = [];
window.open = ((url?: string | URL) => {
  window.openedUrls.push(String(url));
  return null;
}) as typeof window.open;

// A news text as a synced document might carry it, with active parts an attacker slipped in.
const html = [
  '<p>Plain and <strong>bold</strong> and <em>stressed</em>.</p>',
  '<ul><li>first item</li><li>second item</li></ul>',
  '<img src="x" onerror="window.seededHandlerRan = true">',
  '<p><a href="javascript:window.seededHandlerRan=true">a script link</a></p>',
  '<p><a href="https://news.example/more">a web link</a></p>',
  '<p onmouseover="window.seededHandlerRan = true">hover text</p>',
].join('');

function Page() {
  const [page, setPage] = useState(0);
  return (
    <PaperProvider>
      <View testID="html-view">
        <HTMLRenderView html={html} />
      </View>
      <SwipeBox
        containerStyle={{ width: 300, height: 200 }}
        LoadingElement={() => <Text>measuring</Text>}
        onSwipe={(index) => {
          window.swipes.push(index);
          setPage(index);
        }}
      >
        {['one', 'two', 'three'].map((name) => (
          <SwipeBox.Item key={name}>
            <Text testID={`slide-${name}`}>{`slide ${name}`}</Text>
          </SwipeBox.Item>
        ))}
      </SwipeBox>
      <Text testID="current-page">{`page ${page}`}</Text>
    </PaperProvider>
  );
}

AppRegistry.registerComponent('kitContent', () => Page);
AppRegistry.runApplication('kitContent', { rootTag: document.getElementById('root') });
