import { ref, shallowRef } from 'vue';
import { config } from '@/config';
import { Controller, type TabScreen } from '@/core/controller';
import { nav } from '@/core/navigator';
import { explanationDialog } from '@/core/overlay';
import { fetchChargeStatus, fetchCurrentOrder } from '@/net/endpoints/charging';
import { platform } from '@/platform';
import type { LocationOptions } from '@/platform/location';
import type { LatLng, MapMarker, MapView } from '@/platform/map-view';
import { ElapsedCounter } from '@/platform/network-clock';
import { Json, jsonConvert } from '@/records/JsonConvert';
import { OrderEntity } from '@/records/order-records';
import type { StationEntity } from '@/records/station-records';
import { AuthService } from '@/services/AuthService';
import { MapStations } from '@/services/MapStations';
import { ConstConfig } from '@/services/ConstConfig';
import { currentPosition } from '@/services/CurrentPosition';
import { OrderGunName } from '@/services/gun-names';
import { LocationAccess } from '@/services/LocationAccess';
import { SpUtil } from '@/storage/SpUtil';
import { isOpenStation } from '@/components/station-texts';
import { generateMarkers } from './map-markers';

export const MAP_CENTER: LatLng = { latitude: 28.228304, longitude: 112.938882 };
export const MAP_ZOOM = 14;
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 20;
const HOME = '/home';
/** The banner's poll, as the monitor's. */
const ORDER_POLL_MS = 5000;

/** Continuous fixes every 5 seconds, as precise as the device offers. */
export const LOCATION_OPTIONS: LocationOptions = {
  intervalMs: 5000,
  onceLocation: false,
  highAccuracy: true,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  needAddress: true,
  geoLanguage: 'default',
  pausesLocationUpdatesAutomatically: false,
  fullAccuracy: false,
};

/** A location update: latitude and longitude as numbers or as texts holding numbers. */
export type LocationUpdate = Readonly<Record<string, unknown>>;

const real = (value: unknown): number | undefined => {
  const parsed = jsonConvert.convert(value, Json.double);
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : undefined;
};

/**
 * The map tab: stations as markers around the user's position, the card of the station picked,
 * and while an order charges a banner with its live figures.
 */
export class MapController extends Controller implements TabScreen {
  /** The platform map, once created; moves the camera. */
  mapHandle: MapView | undefined;
  /** The last located position; shared with the distance texts of the station rows. */
  readonly currentPosition = currentPosition;
  readonly markers = shallowRef<MapMarker[]>([]);
  readonly stations = shallowRef<StationEntity[]>([]);
  readonly selectedStation = shallowRef<StationEntity | undefined>();
  readonly currentOrder = shallowRef(new OrderEntity());
  readonly chargedEnergy = ref(0);
  readonly chargeCost = ref(0);
  readonly elapsedSeconds = ref(0);
  readonly stateOfCharge = ref(0);
  private readonly orderGun = new OrderGunName();
  /** The charging order's gun as its sticker names it ("2号桩 01号枪"); empty until known. */
  readonly gunName = this.orderGun.text;
  private elapsed = new ElapsedCounter();
  private locationListener: ((update: LocationUpdate) => void) | undefined;
  private cancelChargeTimer: (() => void) | undefined;
  private cancelOrderPoll: (() => void) | undefined;

  protected override onInit(): void {
    const location = platform().location;
    location.setApiKeys({ android: config.amapAndroidKey, ios: config.amapIosKey });
    const privacy = ConstConfig.amapPrivacyStatement;
    location.updatePrivacy(privacy.hasContains && privacy.hasShow, privacy.hasAgree);
    // A grant here or at a "开启定位" entry elsewhere starts the location.
    this.addDisposer(
      LocationAccess.whenGranted(() => {
        this.registerLocation();
        this.startLocation();
      }),
    );
    void this.requestPermission();
  }

  protected override onReady(): void {
    this.fetchStationList();
    if (AuthService.to.isLoggedInValue) this.getCurrentOrder();
    // Back on home from another screen (the monitor, a preparation): the banner catches up at once.
    this.watch(
      () => nav.currentRoute === HOME,
      (onTop) => {
        if (onTop && AuthService.to.isLoggedInValue) this.getCurrentOrder();
      },
    );
  }

  protected override onClose(): void {
    this.stopLocation();
    this.locationListener = undefined;
    this.closeTimer();
    this.stopOrderPoll();
  }

  /** Entering the map tab refreshes the current-order banner. */
  refreshTab(): void {
    this.getCurrentOrder();
  }

  /** The map was created: keep its handle and show what is known so far; a fix that came first still moves the camera. */
  onMapCreated(map: MapView): void {
    this.mapHandle = map;
    map.setMarkers(this.markers.value);
    map.setMyLocation(this.currentPosition.value);
    this.moveToCurrentPosition();
  }

  async requestPermission(): Promise<void> {
    if (await this.checkLocationPermission()) LocationAccess.answered(true);
    else if (SpUtil.getString('enableLocation') === undefined) await this.showLocationDialog();
    else LocationAccess.refusedBefore();
  }

  async checkLocationPermission(): Promise<boolean> {
    return (await platform().permissions.status('location')) === 'granted';
  }

  async doRequestLocationPermission(): Promise<boolean> {
    return (await platform().permissions.request('location')) === 'granted';
  }

  /** The explanation stays up over the system prompt and closes with its answer. */
  async showLocationDialog(): Promise<void> {
    let granted = false;
    await explanationDialog('温馨提示', '为了推荐您身边的电站，Voltavia需要获取您的定位权限。', async () => {
      granted = await this.doRequestLocationPermission();
    });
    LocationAccess.answered(granted);
  }

  registerLocation(): void {
    this.locationListener = (update) => this.onLocation(update);
  }

  /** The camera follows the first fix only; later fixes update the position silently. */
  onLocation(update: LocationUpdate): void {
    const latitude = real(update.latitude);
    const longitude = real(update.longitude);
    if (latitude === undefined || longitude === undefined) return;
    const first = this.currentPosition.value === undefined;
    this.currentPosition.value = { latitude, longitude };
    this.mapHandle?.setMyLocation(this.currentPosition.value);
    if (first) this.moveToCurrentPosition();
  }

  startLocation(): void {
    const listener = this.locationListener;
    if (!listener || this.isClosed) return;
    platform().location.start(LOCATION_OPTIONS, ({ latitude, longitude }) => listener({ latitude, longitude }));
  }

  stopLocation(): void {
    platform().location.stop();
  }

  moveToCurrentPosition(): void {
    const position = this.currentPosition.value;
    if (position && this.mapHandle) this.mapHandle.moveCamera(position, MAP_ZOOM);
  }

  fetchStationList(): void {
    MapStations.fetch().then(
      (stations) => {
        if (!stations) return;
        this.stations.value = stations;
        this.generateMarkers();
      },
      () => undefined,
    );
  }

  generateMarkers(): void {
    this.markers.value = generateMarkers(this.stations.value, this.selectedStation.value);
    this.mapHandle?.setMarkers(this.markers.value);
  }

  /** A marker was tapped: an open station opens its card, a closed one does nothing. */
  onMarkerTap(markerId: string): void {
    const index = this.markers.value.findIndex((marker) => marker.id === markerId);
    const station = this.stations.value[index];
    if (!station || !isOpenStation(station)) return;
    this.selectedStation.value = station;
    this.generateMarkers();
  }

  /** A tap on the map itself closes the card. */
  onMapTap(): void {
    this.selectedStation.value = undefined;
    this.generateMarkers();
  }

  getCurrentOrder(): void {
    fetchCurrentOrder().then(
      (order) => {
        const state = order?.orderMain?.state;
        if (order && state === '1') {
          this.showChargingOrder(order);
          return;
        }
        // No charging order (none at all, or it has ended): the banner goes, its clock and poll with it.
        this.clearChargingOrder();
        // A session still preparing, or settling, is looked at again: it is about to charge, or to end.
        if (state === '0' || state === '4') this.pollOrder();
      },
      () => undefined,
    );
  }

  private showChargingOrder(order: OrderEntity): void {
    if (order.orderMain?.id !== this.currentOrder.value.orderMain?.id) this.elapsed = new ElapsedCounter();
    this.currentOrder.value = order;
    this.elapsed.report(order.orderMain?.time, order.orderMain?.startTime);
    if (this.cancelChargeTimer) this.elapsedSeconds.value = this.elapsed.read();
    const gunId = order.orderRelevant?.terminalId;
    if (gunId !== undefined) this.getChargeStatus(gunId);
    this.orderGun.follow(order);
    this.pollOrder();
  }

  /** The banner follows the session while home shows it. */
  private pollOrder(): void {
    this.cancelOrderPoll ??= this.setInterval(() => {
      if (nav.currentRoute === HOME) this.getCurrentOrder();
    }, ORDER_POLL_MS);
  }

  private clearChargingOrder(): void {
    this.currentOrder.value = new OrderEntity();
    this.elapsedSeconds.value = 0;
    this.closeTimer();
    this.stopOrderPoll();
  }

  private stopOrderPoll(): void {
    this.cancelOrderPoll?.();
    this.cancelOrderPoll = undefined;
  }

  /** The banner: the running session's live monitor, with its stop button. */
  openChargingOrder(): void {
    const orderId = this.currentOrder.value.orderMain?.id;
    if (orderId !== undefined) void nav.toNamed('/charge', { orderId });
  }

  getChargeStatus(gunId: string): void {
    fetchChargeStatus(gunId).then(
      (status) => {
        if (!status) return;
        const degrees = real(status.chargeDegrees);
        const price = real(status.totalPrice);
        const soc = jsonConvert.convert(status.soc, Json.int);
        if (degrees === undefined || price === undefined || soc === undefined) return;
        this.chargedEnergy.value = degrees / 100;
        this.chargeCost.value = price / 100;
        if (this.elapsedSeconds.value === 0 && this.currentOrder.value.orderMain?.state === '1') this.startChargeTime();
        this.stateOfCharge.value = soc;
      },
      () => undefined,
    );
  }

  /** Counts the elapsed seconds on the backend's count; a second start while one runs adds no second timer. */
  startChargeTime(): void {
    if (this.cancelChargeTimer) return;
    this.elapsedSeconds.value = this.elapsed.read();
    this.cancelChargeTimer = this.setInterval(() => (this.elapsedSeconds.value = this.elapsed.read()), 1000);
  }

  closeTimer(): void {
    this.cancelChargeTimer?.();
    this.cancelChargeTimer = undefined;
  }
}
