// One chunk on the web: the leagues tab's screen holds the player browser as a tab, and code
// that two chunks share goes to the one every page loads at start.
export { HomeScreen } from './home_screen';
export { PlayersScreen } from './players_screen';
