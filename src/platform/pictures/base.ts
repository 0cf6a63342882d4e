// Change listeners shared by the picture stores.
export class PictureListeners {
  private readonly listeners = new Set<(key: string) => void>();

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(key: string) {
    for (const l of [...this.listeners]) l(key);
  }
}
