// The debug log. A single sink so tests can read what was written.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugPrint(line: string): void {
  sink(line);
}

export function setDebugSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}
