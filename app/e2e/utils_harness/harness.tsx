// A test-only page that mounts the map view and the media pick, for the end-to-end utilities spec.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LatLng } from '../../src/lumen/lat_lng';
import { LumenGoogleMap, MapControllerCompleter } from '../../src/lumen/lumen_google_map';
import { selectMediaWithSourceBottomSheet, validateFileFormat } from '../../src/lumen/upload_data';
import { FeedbackHost } from '../../src/lumen/lumen_feedback';
import { getCurrentUserLocation } from '../../src/lumen/lumen_util';

/**
 * The spec finds a marker's picture by its markerId as alt text and repeats these coordinates, so
 * a change here needs one there too. The first place is also the map's starting centre.
 */
const places = [
  { markerId: 'restaurants/downtown', location: new LatLng(34.0522, -118.2437) },
  { markerId: 'restaurants/silverlake', location: new LatLng(34.0869, -118.2702) },
];

function MapSection() {
  // The initialiser function runs on the first render only, so the map keeps one controller
  // through the renders that each report causes.
  const [controller] = useState(() => new MapControllerCompleter());
  // Every reported centre is kept: the last one is shown as the centre, and the length tells the
  // spec how many times the camera came to rest.
  const [reports, setReports] = useState<LatLng[]>([]);
  return (
    <section>
      <div style={{ width: 390, height: 360 }}>
        <LumenGoogleMap
          controller={controller}
          onCameraIdle={(center) => setReports((all) => [...all, center])}
          initialLocation={places[0].location}
          initialZoom={12}
          markers={places}
          myLocationEnabled={false}
        />
      </div>
      <output data-testid="center" style={{ display: 'block' }}>
        {reports.length ? `${reports.at(-1)!.latitude},${reports.at(-1)!.longitude}` : ''}
      </output>
      <output data-testid="reports" style={{ display: 'block' }}>{reports.length}</output>
    </section>
  );
}

interface PickResult {
  path: string;
  blurHash: string | null;
  valid: boolean;
  width: number;
  height: number;
}

function MediaSection() {
  // Null means nothing has been picked yet and shows as empty text; 'none' means the pick gave no
  // files. The spec waits on that difference.
  const [result, setResult] = useState<PickResult | 'none' | null>(null);
  const pick = async () => {
    const files = await selectMediaWithSourceBottomSheet();
    if (!files) return setResult('none');
    const [file] = files;
    // Bytes that are no image keep no size.
    const bitmap = await createImageBitmap(new Blob([file.bytes as BlobPart])).catch(() => null);
    // The size is measured from the bytes the pick returned, so a 1600×1200 photo shows as
    // 1000×750. Validity is asked of the storage path, not of the bytes.
    setResult({
      path: file.storagePath,
      blurHash: file.blurHash,
      valid: validateFileFormat(file.storagePath),
      width: bitmap?.width ?? 0,
      height: bitmap?.height ?? 0,
    });
  };
  return (
    <section>
      <button type="button" onClick={() => void pick()}>
        Pick photo
      </button>
      <output data-testid="pick">{result === null ? '' : JSON.stringify(result)}</output>
    </section>
  );
}

function LocationSection() {
  const [location, setLocation] = useState('');
  return (
    <section>
      <button type="button" onClick={() => void getCurrentUserLocation().then((at) => setLocation(String(at)))}>
        Locate
      </button>
      <output data-testid="location">{location}</output>
    </section>
  );
}

// The message for a refused format, which the spec looks for, is drawn by none of the three
// sections.
createRoot(document.getElementById('root')!).render(
  <>
    <MapSection />
    <LocationSection />
    <MediaSection />
    <FeedbackHost />
  </>,
);
