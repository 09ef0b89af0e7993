// The app's own asset kinds (legal documents, zipped animations, long lists) stand in as plain asset ids in jest.
module.exports = 1;
