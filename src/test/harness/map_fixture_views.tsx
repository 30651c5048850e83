// The map widgets with fixed inputs, as the harness page shows them.
import { useMemo, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import { initDovetraMap } from '../../shared/widgets/dovetra_map_start';
import { DovetraMap } from '../../shared/widgets/dovetra_map';
import { DovetraMapTracking } from '../../shared/widgets/dovetra_map_tracking';
import { showDovetraMapPicker } from '../../shared/widgets/dovetra_map_picker';
import { markersFromMapView, polylinesFromMapView } from '../../shared/widgets/map_view_reader';
import { MAP_FALLBACK_TEXT } from '../../shared/widgets/dovetra_map_types';
import { mapMarkerIcon, mapMarkerIconsRevision, type IconKind } from '../../shared/widgets/map_marker_icons';
import { showOverlay } from '../../app/widgets/overlays';

/** A tracking answer's map description as the server sends it (numbers and numeric texts). */
function trackingMapView(riderStep: number) {
  // Only the rider depends on the step; the line and the two other places stay put. Step 0 puts
  // the rider on the line's first point, and step 1 moves it to 28.1230, 120.3005. Numbers and
  // texts are mixed within the entities and within the line, so both readers have to cope with
  // either form.
  return {
    entities: [
      { role: 'rider', lat: 28.1215 + riderStep * 0.0015, lng: 120.2985 + riderStep * 0.002, label: '骑手 王师傅', sub_label: '距取货点 600 米' },
      { role: 'pickup', lat: '28.126000', lng: '120.303000', label: '柚岚鲜果·椒江店' },
      { role: 'delivery', lat: 28.1305, lng: 120.3105, label: '收货地址' },
    ],
    line: { points: [[28.1215, 120.2985], ['28.126', '120.303'], [28.1305, 120.3105]] },
  };
}

export function TrackingFixture() {
  const [step, setStep] = useState(0);
  // Keeps the same object until the step changes, and with it the markers and polylines derived
  // below. Without this, a re-render from the parent, such as the consent button's, would hand the
  // map new arrays with equal contents.
  const mapView = useMemo(() => trackingMapView(step), [step]);
  const markers = useMemo(() => markersFromMapView(mapView), [mapView]);
  const polylines = useMemo(() => polylinesFromMapView(mapView), [mapView]);
  return (
    <>
      <DovetraMapTracking markers={markers} polylines={polylines} />
      <Button sx={{ mt: 1.5 }} variant="outlined" onClick={() => setStep((s) => s + 1)}>
        骑手前进
      </Button>
    </>
  );
}

/**
 * Uses DovetraMap directly instead of the tracking widget, with no markers, so the fallback text
 * is the only wording passed in.
 */
export function NoticeFixture() {
  return <DovetraMap lat={28.126} lng={120.303} zoom={15} markers={[]} height={220} radius={12} border fallbackText={MAP_FALLBACK_TEXT} />;
}

/**
 * The map is already mounted when the button starts the map layer, so this shows whether a waiting
 * map picks up a start that comes later.
 */
export function ConsentFixture() {
  const [asked, setAsked] = useState(false);
  return (
    <>
      <TrackingFixture />
      <Button
        sx={{ mt: 1.5 }}
        variant="contained"
        disabled={asked}
        onClick={() => {
          // Disables the button before the start has finished, so a second click cannot start it
          // again.
          setAsked(true);
          void initDovetraMap(true);
        }}
      >
        同意隐私政策
      </Button>
    </>
  );
}

export function PickerFixture({ latitude }: { readonly latitude?: number }) {
  const [answer, setAnswer] = useState('尚未选点');
  const open = async () => {
    // A longitude is passed only along with a latitude, so the picker gets both or neither. The
    // test is against undefined, so a latitude of 0 would still count as given.
    const point = await showDovetraMapPicker(showOverlay, latitude, latitude === undefined ? undefined : 120.3);
    setAnswer(point ? `已选：${point[0]}, ${point[1]}` : '未选');
  };
  return (
    <>
      <Button variant="contained" onClick={() => void open()}>
        选择门店位置
      </Button>
      <p data-testid="picker-answer">{answer}</p>
    </>
  );
}

const KINDS: readonly IconKind[] = ['rider', 'pickup', 'delivery', 'heading'];

export function IconsFixture() {
  // The icons live outside React; subscribing to their revision makes this component render again
  // when they change.
  const revision = useSyncExternalStore(mapMarkerIconsRevision.subscribe, mapMarkerIconsRevision.getState);
  // Revision 0 is taken as no icons yet and gives an empty list. The revision is a dependency
  // because mapMarkerIcon reads outside data: without it the first result would be kept for good.
  const urls = useMemo(
    () =>
      revision === 0
        ? []
        : KINDS.map((kind) => {
            const icon = mapMarkerIcon(kind);
            return { kind, url: icon ? URL.createObjectURL(new Blob([icon.png.slice()], { type: 'image/png' })) : '' };
          }),
    [revision],
  );
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, background: '#EEF2E8', padding: 12 }}>
      {urls.map(({ kind, url }) => (
        <img key={kind} data-kind={kind} src={url} alt={kind} />
      ))}
    </div>
  );
}
