// Bundled into the page of the signature pad's browser test: the kit's signature canvas, reporting
// what OK yields to the test.
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SignatureCanvas } from '../../ui/components/SignatureCanvas';

const reports = { confirmed: [] as string[], cancelled: 0 };

/** Width, height and number of dark pixels of an image, as the browser decodes it. */
async function inspectImage(src: string) {
  const image = new Image();
  await new Promise((resolve, reject) => {
    image.onload = resolve;
    image.onerror = reject;
    image.src = src;
  });
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark++;
  return { width: canvas.width, height: canvas.height, dark };
}

Object.assign(window, { signatureReports: reports, inspectImage });

function Page() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <SignatureCanvas
          onConfirmed={(url) => reports.confirmed.push(url)}
          onCancel={() => {
            reports.cancelled += 1;
          }}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('signature', () => Page);
AppRegistry.runApplication('signature', { rootTag: document.getElementById('root') });
