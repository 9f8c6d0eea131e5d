// The placeholder as its own chunk, for on-demand routes whose screen has not landed yet, so those
// routes already load their code on first visit like the real screens will.
import Placeholder from './Placeholder';

export default function PlaceholderOnDemand({ name }: { name: string }) {
  return <Placeholder name={name} />;
}
