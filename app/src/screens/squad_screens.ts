// One chunk on the web: these share the pitch, the squad's views and the builder's rules, and
// code that two chunks share goes to the one every page loads at start.
export { GameweekScreen } from './gameweek_screen';
export { PlannerScreen } from './planner_screen';
export { SquadBuilderScreen } from './squad_builder_screen';
export { SquadScreen } from './squad_screen';
