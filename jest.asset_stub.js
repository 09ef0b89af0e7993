// The app's own asset kinds (legal documents, zipped animations) stand in as plain asset ids in jest.
module.exports = 1;
