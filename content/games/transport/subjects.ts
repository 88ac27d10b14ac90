import type { Drawing, Palette } from '../cards/pictures';
import type { Voice } from '../cards/sounds';

/**
 * The drawing on each vehicle picture, by the picture's file name in the catalogue. An empty
 * entry means OpenMoji has no drawing of that vehicle: its card shows the name instead.
 */
export const VEHICLE_DRAWINGS: Readonly<Record<string, Drawing>> = {
  'car.jpg': { hex: '1F697', name: 'automobile' },
  'taxi.jpg': { hex: '1F695', name: 'taxi' },
  'jeep.jpg': { hex: '1F699', name: 'sport utility vehicle' },
  'bus.jpg': { hex: '1F68C', name: 'bus' },
  'minibus.jpg': { hex: '1F690', name: 'minibus' },
  'police_car.jpg': { hex: '1F693', name: 'police car' },
  'ambulance.jpg': { hex: '1F691', name: 'ambulance' },
  'fire_truck.jpg': { hex: '1F692', name: 'fire engine' },
  'truck.jpg': { hex: '1F69A', name: 'delivery truck' },
  'tractor.jpg': { hex: '1F69C', name: 'tractor' },
  'excavator.jpg': {},
  'racing_car.jpg': { hex: '1F3CE', name: 'racing car' },
  'motorbike.jpg': { hex: '1F3CD', name: 'motorcycle' },
  'scooter.jpg': { hex: '1F6F5', name: 'motor scooter' },
  'bicycle.jpg': { hex: '1F6B2', name: 'bicycle' },
  'train.jpg': { hex: '1F686', name: 'train' },
  'tram.jpg': { hex: '1F68A', name: 'tram' },
  'airplane.jpg': { hex: '2708', name: 'airplane' },
  'helicopter.jpg': { hex: '1F681', name: 'helicopter' },
  'balloon.jpg': {},
  'rocket.jpg': { hex: '1F680', name: 'rocket' },
  'ship.jpg': { hex: '1F6A2', name: 'ship' },
  'ferry.jpg': { hex: '26F4', name: 'ferry' },
  'sailboat.jpg': { hex: '26F5', name: 'sailboat' },
  'speedboat.jpg': { hex: '1F6A4', name: 'speedboat' },
  'canoe.jpg': { hex: '1F6F6', name: 'canoe' },
  'submarine.jpg': {},
};

/** Each own sound, by its file name in the catalogue (`pitch` a factor 0.5 to 2, `length` in seconds). */
export const VEHICLE_VOICES: Readonly<Record<string, Voice>> = {
  'car.mp3': { kind: 'engine' },
  'bus.mp3': { kind: 'engine', pitch: 0.7, length: 1.8 },
  'minibus.mp3': { kind: 'horn', pitch: 1.2 },
  'police_car.mp3': { kind: 'siren' },
  'ambulance.mp3': { kind: 'siren', pitch: 1.2, length: 1.8 },
  'fire_truck.mp3': { kind: 'siren', pitch: 0.85 },
  'truck.mp3': { kind: 'truck' },
  'tractor.mp3': { kind: 'tractor' },
  'excavator.mp3': { kind: 'digger' },
  'racing_car.mp3': { kind: 'race-car' },
  'motorbike.mp3': { kind: 'motorbike' },
  'scooter.mp3': { kind: 'scooter' },
  'bicycle.mp3': { kind: 'bicycle-bell' },
  'train.mp3': { kind: 'train' },
  'tram.mp3': { kind: 'tram' },
  'airplane.mp3': { kind: 'jet' },
  'helicopter.mp3': { kind: 'helicopter' },
  'hot_air_balloon.mp3': { kind: 'burner' },
  'rocket.mp3': { kind: 'rocket' },
  'ship.mp3': { kind: 'ship-horn' },
  'ferry.mp3': { kind: 'ship-horn', pitch: 1.3, length: 1.4 },
  'sailboat.mp3': { kind: 'waves' },
  'speedboat.mp3': { kind: 'speedboat' },
  'canoe.mp3': { kind: 'paddle' },
  'submarine.mp3': { kind: 'sonar' },
};

/** Soft backgrounds, taken in turn: road, sky and sea colours. */
export const VEHICLE_PALETTES: readonly Palette[] = [
  { background: ['#E4F3FF', '#A8D5FF'], ink: '#0B5CAD' },
  { background: ['#FFF5D6', '#FFD97A'], ink: '#B35C00' },
  { background: ['#E8F8E4', '#B5E6A8'], ink: '#2E7D16' },
  { background: ['#FDE8E4', '#F7B9AC'], ink: '#B3261E' },
];
