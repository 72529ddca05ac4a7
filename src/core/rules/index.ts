export * from './types';
export * from './tables';
export { Rule, emptyGrid, WEEKDAYS, HOURS, type RuleInit } from './rule';
export { RuleFactory, plainCopy, sameData } from './rule-factory';
export { RuleDataService, RulesDataService, encodeDay, encodeDays, type RuleClient } from './rule-data';
export { triggerBody } from './save-chain';
export { AutomaticRulesError } from './automatic';
export { RulesService, registerRulesReactions, COMPATIBILITY_WARNING, type RuleAppliances, type RulesServiceDeps } from './rules-service';
