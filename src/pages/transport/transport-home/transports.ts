/** One vehicle card. File names are used as they stand, blanks included. */
export interface TransportRow {
  image: string;
  sound: string;
  title: string;
  name_sound: string;
}

/** [image, sound, title, name_sound] of one card. */
type Card = readonly [string, string, string, string];

// Car, taxi and jeep sound alike: one car sound serves all three.
const CARDS: readonly Card[] = [
  ['car.jpg', 'car.mp3', 'Car', 'car.eng.mp3'],
  ['taxi.jpg', 'car.mp3', 'Taxi', 'taxi.eng.mp3'],
  ['jeep.jpg', 'car.mp3', 'Jeep', 'jeep.eng.mp3'],
  ['bus.jpg', 'bus.mp3', 'Bus', 'bus.eng.mp3'],
  ['minibus.jpg', 'minibus.mp3', 'Minibus', 'minibus.eng.mp3'],
  ['police_car.jpg', 'police_car.mp3', 'Police car', 'police car.eng.mp3'],
  ['ambulance.jpg', 'ambulance.mp3', 'Ambulance', 'ambulance.eng.mp3'],
  ['fire_truck.jpg', 'fire_truck.mp3', 'Fire truck', 'fire truck.eng.mp3'],
  ['truck.jpg', 'truck.mp3', 'Truck', 'truck.eng.mp3'],
  ['tractor.jpg', 'tractor.mp3', 'Tractor', 'tractor.eng.mp3'],
  ['excavator.jpg', 'excavator.mp3', 'Excavator', 'excavator.eng.mp3'],
  ['racing_car.jpg', 'racing_car.mp3', 'Racing car', 'racing car.eng.mp3'],
  ['motorbike.jpg', 'motorbike.mp3', 'Motorbike', 'motorbike.eng.mp3'],
  ['scooter.jpg', 'scooter.mp3', 'Scooter', 'scooter.eng.mp3'],
  ['bicycle.jpg', 'bicycle.mp3', 'Bicycle', 'bicycle.eng.mp3'],
  ['train.jpg', 'train.mp3', 'Train', 'train.eng.mp3'],
  ['tram.jpg', 'tram.mp3', 'Tram', 'tram.eng.mp3'],
  // Spoken under its short name.
  ['airplane.jpg', 'airplane.mp3', 'Airplane', 'plane.eng.mp3'],
  ['helicopter.jpg', 'helicopter.mp3', 'Helicopter', 'helicopter.eng.mp3'],
  // The picture keeps the short name it was drawn under.
  ['balloon.jpg', 'hot_air_balloon.mp3', 'Hot air balloon', 'hot air balloon.eng.mp3'],
  ['rocket.jpg', 'rocket.mp3', 'Rocket', 'rocket.eng.mp3'],
  // Recorded in the numbers' naming, ".en.mp3".
  ['ship.jpg', 'ship.mp3', 'Ship', 'ship.en.mp3'],
  ['ferry.jpg', 'ferry.mp3', 'Ferry', 'ferry.eng.mp3'],
  ['sailboat.jpg', 'sailboat.mp3', 'Sailboat', 'sailboat.eng.mp3'],
  ['speedboat.jpg', 'speedboat.mp3', 'Speedboat', 'speedboat.eng.mp3'],
  ['canoe.jpg', 'canoe.mp3', 'Canoe', 'canoe.eng.mp3'],
  ['submarine.jpg', 'submarine.mp3', 'Submarine', 'submarine.eng.mp3'],
];

/** The whole catalogue in deck order; a fresh copy for each screen. */
export function createTransports(): TransportRow[] {
  return CARDS.map(([image, sound, title, name_sound]) => ({ image, sound, title, name_sound }));
}
