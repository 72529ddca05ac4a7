export * from './types';
export * from './tables';
export { Rule, WEEKDAYS, HOURS } from './rule';
export { RuleFactory, sameData } from './rule-factory';
export { RuleDataService, RulesDataService } from './rule-data';
export { RulesService, registerRulesReactions } from './rules-service';
