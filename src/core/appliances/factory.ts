import { baseOperations, compose, defineOperations } from './appliance';
import { acKind } from './ac';
import { cameraKind } from './camera';
import { doorKind } from './door';
import { kupKind } from './kup';
import { motionKind } from './motion';
import { nexoKind } from './nexo';
import { sirenKind } from './siren';
import { smokeKind } from './smoke';
import { thermKind } from './therm';
import { waterKind } from './water';
import { zelKind } from './zel';
import type { Appliance, ApplianceDeps, ApplianceKind } from './types';

const applianceKinds: ReadonlyArray<ApplianceKind<any>> = [
  kupKind, zelKind, thermKind, doorKind, motionKind, sirenKind, smokeKind, waterKind, cameraKind, acKind, nexoKind,
];

/**
 * Builds kind records. The operations of each kind live on one prototype
 * made once here, over the base operations, so records carry only data.
 */
export class ApplianceFactory {
  private readonly kinds = new Map<string, { kind: ApplianceKind<any>; proto: object }>();

  constructor(deps: ApplianceDeps, kinds: ReadonlyArray<ApplianceKind<any>> = applianceKinds) {
    const base = {};
    defineOperations(base, baseOperations(deps));
    for (const kind of kinds) {
      const proto = Object.create(base) as object;
      defineOperations(proto, kind.operations?.(deps) ?? {});
      this.kinds.set(kind.type, { kind, proto });
    }
  }

  has(type: unknown): boolean {
    return typeof type === 'string' && this.kinds.has(type);
  }

  /** The record of kind `type` built from `item`, or null for a kind code it does not know. */
  build<R extends Appliance = Appliance>(type: unknown, item: object = {}): R | null {
    const entry = typeof type === 'string' ? this.kinds.get(type) : undefined;
    return entry ? compose<R>(entry.proto, entry.kind, item) : null;
  }
}
